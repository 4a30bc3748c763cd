import { useEffect, useRef } from 'react';
import { type NativeSyntheticEvent, Pressable, StyleSheet, Text, View } from 'react-native';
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

// The arrow keys move the check to the next or previous option, round the group.
const arrowSteps: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/** One question of the evaluation with its answer area: option lines, or a text field. */
export function QuestionCard({ question, answer, onChoose }: Props) {
  const theme = Theming.defaultTheme.app;
  const optionViews = useRef<(View | null)[]>([]);
  // The option an arrow key checked takes the focus once it is drawn as the group's tab stop: a
  // phone cannot focus it before.
  const movedTo = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (movedTo.current === undefined) return;
    optionViews.current[movedTo.current]?.focus();
    movedTo.current = undefined;
  }, [answer]);
  const title = `${question.indicator ?? ''} ${question.question ?? ''} ${question.required ? '*' : ''}`;
  return (
    <Surface elevation={1} style={[Theming.defaultShape, styles.card, { backgroundColor: theme.card }]}>
      <TitleHeader text={title} alignment="left" upperCase />
      {question instanceof ObjectiveQuestion ? (
        <View role="radiogroup" aria-label={question.question}>
          {question.options.map((option, index, options) => {
            const checked = answer === index;
            // Tab enters and leaves the group at one option: the checked one, else the first.
            const tabStop = index === (typeof answer === 'number' ? answer : 0);
            const onKeyDown = (event: NativeSyntheticEvent<{ key: string }>) => {
              const { key } = event.nativeEvent;
              const step = arrowSteps[key];
              if (key === ' ') onChoose(index);
              else if (step !== undefined) {
                movedTo.current = (index + step + options.length) % options.length;
                onChoose(movedTo.current);
              } else return;
              // Neither the page scrolls nor the key goes on to another control.
              event.preventDefault();
            };
            return (
              <Pressable
                key={`${option.optionId}-${index}`}
                ref={(view) => {
                  optionViews.current[index] = view;
                }}
                onPress={() => onChoose(index)}
                onKeyDown={onKeyDown}
                tabIndex={tabStop ? 0 : -1}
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
