/*
 * Renders a question from the state its owner passes and keeps none itself. The question's class
 * selects the answer area: an ObjectiveQuestion lists its options and reports a press through
 * onChoose, while others edit the answer object directly through the text field. A chosen option
 * therefore shows only after the owner passes the new index back as the answer.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { DiscursiveAnswerField } from '@/components/DiscursiveAnswerField';
import { RadioMark } from '@/components/RadioMark';
import { TitleHeader } from '@/components/TitleHeader';
import { ObjectiveQuestion, type Question } from '@/models/question/question';
import type { Answer } from '@/utils/exam-answers';
import { Theming } from '@/utils/theming';

type Props = {
  question: Question;
  /**
   * An option index for an objective question, otherwise the controller handed to the text field.
   * A text question whose answer is undefined or a number shows its title without a field.
   */
  answer: Answer;
  /** An objective question's option was chosen, by its index. */
  onChoose: (optionIndex: number) => void;
};

/** One question of the evaluation with its answer area: option lines, or a text field. */
export function QuestionCard({ question, answer, onChoose }: Props) {
  const theme = Theming.defaultTheme.app;
  // With indicator "1", question "Nome" and required set this gives "1 Nome *"; absent parts
  // become empty strings, so "undefined" never appears in the title.
  const title = `${question.indicator ?? ''} ${question.question ?? ''} ${question.required ? '*' : ''}`;
  return (
    <Surface elevation={1} style={[Theming.defaultShape, styles.card, { backgroundColor: theme.card }]}>
      <TitleHeader text={title} alignment="left" upperCase />
      {question instanceof ObjectiveQuestion ? (
        <View role="radiogroup" aria-label={question.question}>
          {question.options.map((option, index) => {
            // The strict comparison lets index 0 count as a choice, while an undefined answer
            // checks no option.
            const checked = answer === index;
            return (
              <Pressable
                key={`${option.optionId}-${index}`}
                onPress={() => onChoose(index)}
                role="radio"
                aria-checked={checked}
                aria-label={option.description}
                style={styles.option}
              >
                <RadioMark checked={checked} color={theme.accent} />
                <Text style={[styles.description, { color: theme.bodyText }]}>{option.description}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : (
        answer !== undefined &&
        typeof answer !== 'number' && <DiscursiveAnswerField controller={answer} label={question.question ?? ''} />
      )}
    </Surface>
  );
}

/**
 * The description's flex 1 makes long text wrap beside the radio mark instead of running past the
 * card.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  option: { flexDirection: 'row', alignItems: 'center' },
  description: { flex: 1, fontSize: 16 },
});
