import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { reportScreen } from '@/app-analytics';
import { ActivityButton } from '@/components/book/ActivityButton';
import { Button } from '@/components/Button';
import MaterialIcons from '@/components/icons/MaterialIcons';
import { showPresentationDialog } from '@/components/PresentationDialog';
import { TextRow } from '@/components/TextRow';
import { TitleBar } from '@/components/TitleBar';
import {
  type EvaluationState,
  evaluationStateAfter,
  fetchEvaluationResult,
  initialEvaluationState,
  isSentForGood,
} from '@/components/unit/evaluation-status';
import { ExamDraftKeeper } from '@/components/unit/exam-draft';
import type { BookUnit } from '@/models/book/book-unit';
import { readObject, readText } from '@/models/json-reader';
import { debugLog } from '@/platform/debug-log';
import { QuizService } from '@/services/quiz-service';
import { Session } from '@/session';
import { Colors } from '@/utils/color-palette';
import { DeviceKeys } from '@/utils/device-keys';
import { Navigation } from '@/utils/navigation';
import type { AppNavigation, RootStackParamList } from '@/utils/navigation-types';
import { setupPresentation } from '@/utils/presentation-once';

/** The unit's objective and contents, one line each for those present; a red line when none is. */
function showUnitPresentation(unit: BookUnit): Promise<void> {
  const lines = [
    ['Objetivo Geral: ', unit.objective],
    ['Conteúdo Musical: ', unit.musicContent],
    ['Conteúdo: ', unit.otherContent],
  ].filter((line): line is [string, string] => line[1] !== undefined);
  return showPresentationDialog(
    lines.length === 0 ? (
      <Text style={styles.noPresentation}>Esta unidade não possui apresentação!</Text>
    ) : (
      lines.map(([label, value]) => (
        <TextRow key={label} firstText={label} secondText={value} boldSecond={false} color={Colors.black} />
      ))
    ),
  );
}

/**
 * The questionnaire's answer for the signed-in teacher: JSON null while nothing was sent. Absent
 * when the unit has no questionnaire, which leaves the status as it is.
 */
async function fetchEvaluationAnswer(unit: BookUnit): Promise<{ answer: unknown } | undefined> {
  const quizzes = (await new QuizService().list(JSON.stringify({ IdUnidade: unit.id ?? null }))).jsonArray(
    (value) => value,
  );
  if (quizzes.length === 0) return undefined;
  const quizId = readText(readObject(quizzes[0], 'Questionario'), 'IdQuestionario');
  if (Session.professor?.id === undefined) throw new Error('Nenhum professor na sessão.');
  return { answer: await fetchEvaluationResult(quizId) };
}

/** A unit of the open book: its activities, its presentation and where the teacher stands with its evaluation. */
export function UnitView() {
  const navigation = useNavigation<AppNavigation>();
  const { unit } = useRoute<RouteProp<RootStackParamList, '/unit'>>().params;
  const [evaluation, setEvaluation] = useState<EvaluationState>(initialEvaluationState);
  // The page is drawn when it opens and again each time the evaluation page closes, so that a
  // just-sent evaluation shows its status; coming back from an activity draws nothing anew. Each
  // drawing starts a check of its own, and only the latest one decides the area.
  const [drawing, setDrawing] = useState(1);
  const [checkedDrawing, setCheckedDrawing] = useState<number | undefined>(undefined);
  const startEvaluation = () =>
    void Navigation.pushAndWaitUntilClosed(navigation, '/exam', { unitId: unit.id }).then(() =>
      setDrawing((count) => count + 1),
    );

  useEffect(() => {
    setupPresentation(DeviceKeys.unitsToSkip, unit.id, () => showUnitPresentation(unit)).catch((error: unknown) =>
      debugLog('unit presentation not set up:', error),
    );
  }, [unit]);

  useEffect(() => {
    let latest = true;
    fetchEvaluationAnswer(unit)
      .then((checked) => {
        if (!checked) return;
        // A draft of an evaluation sent for good (from another device, or whose answer was lost on
        // the way) can never be sent: it would only take the device's room. Looked for as the page
        // opens: a send from the evaluation page removes its draft itself.
        if (drawing === 1 && isSentForGood(checked.answer)) void ExamDraftKeeper.ofSignedInTeacher(unit.id).remove();
        if (latest) setEvaluation((previous) => evaluationStateAfter(checked.answer, previous));
      })
      .catch((error: unknown) => debugLog('evaluation not checked:', error))
      .finally(() => latest && setCheckedDrawing(drawing));
    return () => {
      latest = false;
    };
  }, [unit, drawing]);

  const showPresentation = () => {
    reportScreen('/unitpresentation');
    void showUnitPresentation(unit);
  };

  const { statusLine, offered } = evaluation;
  return (
    <View style={styles.page}>
      <TitleBar
        title={unit.name}
        onBack={() => navigation.goBack()}
        actions={[{ icon: 'info', label: 'Apresentação', onPress: showPresentation }]}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.activities}>
          {unit.activities.map((activity, index) => (
            <ActivityButton key={`${activity.activityId}-${index}`} activity={activity} showUnitName={false} />
          ))}
        </View>
        {checkedDrawing !== drawing ? (
          <Text style={styles.checking}>Verificando avaliação...</Text>
        ) : (
          <View style={styles.evaluation}>
            {statusLine && (
              <View style={styles.statusLine}>
                <MaterialIcons name={statusLine.icon} size={24} color={statusLine.color} />
                <Text style={[styles.statusText, { color: statusLine.color }]}>{statusLine.text}</Text>
              </View>
            )}
            {offered && (
              <View style={styles.offer}>
                <Button text="Iniciar avaliação" filled onPressed={startEvaluation} />
              </View>
            )}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
  activities: { gap: 16 },
  checking: { textAlign: 'center', paddingVertical: 8 },
  evaluation: { gap: 16 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusText: { flex: 1, fontWeight: '700' },
  offer: { alignItems: 'center' },
  noPresentation: { color: Colors.error, fontSize: 16 },
});
