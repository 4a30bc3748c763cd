import { type RouteProp, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AttachedFiles } from '@/components/attachment/AttachedFiles';
import { Button } from '@/components/Button';
import MaterialIcons from '@/components/icons/MaterialIcons';
import { useLoadingSpinner } from '@/components/loading-spinner';
import { QuestionCard } from '@/components/QuestionCard';
import { Spacing } from '@/components/Spacing';
import { TitleBar } from '@/components/TitleBar';
import { TitleHeader } from '@/components/TitleHeader';
import { fetchEvaluationResult, isSentForGood } from '@/components/unit/evaluation-status';
import { answersFromDraft, draftAnswersOf, ExamDraftKeeper } from '@/components/unit/exam-draft';
import { UploadingSpinner } from '@/components/UploadingSpinner';
import { LinkRecovery } from '@/libraries/upload-to-s3-bucket/link-recovery';
import type { ExamFileJson } from '@/models/question/exam';
import { type Question } from '@/models/question/question';
import { Quiz } from '@/models/question/quiz';
import { openAttachmentDialog } from '@/pages/AttachmentDialog';
import { abandonEvaluationFile, sendEvaluationFile } from '@/pages/evaluation-file-upload';
import { prepareExam } from '@/pages/prepare-exam';
import { debugLog } from '@/platform/debug-log';
import type { PickedFile } from '@/platform/media-picker';
import { ExamService } from '@/services/exam-service';
import { QuizService } from '@/services/quiz-service';
import { ServiceError } from '@/services/service-error';
import { Session } from '@/session';
import type { Answer } from '@/utils/exam-answers';
import { errorText, showErrorBar } from '@/utils/message-bar';
import type { AppNavigation, RootStackParamList } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

type Progress = { file: number; files: number; fraction: number; waiting?: boolean };

/**
 * The progress with that share of the file sent; the same object while the percentage shown stays,
 * so that the page is not drawn again at every report of the bytes sent.
 */
function withFraction(current: Progress | undefined, shown: { file: number; files: number }, fraction: number) {
  const percent = (share: number) => Math.floor(share * 100);
  if (current?.file === shown.file && percent(current.fraction) === percent(fraction)) return current;
  return { ...shown, fraction, waiting: current?.waiting };
}

/** The unit's questionnaire; undefined when it cannot be loaded or read, which shows no questions. */
async function loadQuiz(unitId: string | undefined): Promise<Quiz | undefined> {
  try {
    // JSON.stringify drops undefined properties, so the null keeps the IdUnidade key in the filter
    // when there is no unit id.
    const response = await new QuizService().list(JSON.stringify({ IdUnidade: unitId ?? null }));
    const quizzes = response.json();
    if (!Array.isArray(quizzes) || quizzes.length === 0) return undefined;
    // Only the first questionnaire of the list is used, even when several come back.
    return Quiz.fromJson(quizzes[0]);
  } catch (error) {
    debugLog('quiz not loaded:', error);
    return undefined;
  }
}

/**
 * "Avaliação": the teacher attaches photos and videos of the class, answers the unit's
 * questionnaire and sends it. The work is kept as a draft on the device until it has been sent.
 */
export function ExamPage() {
  const { unitId } = useRoute<RouteProp<RootStackParamList, '/exam'>>().params;
  const navigation = useNavigation<AppNavigation>();
  const theme = Theming.defaultTheme.app;
  const spinner = useLoadingSpinner();
  const draft = useRef(ExamDraftKeeper.ofSignedInTeacher(unitId)).current;

  const [loading, setLoading] = useState(true);
  const [quiz, setQuiz] = useState<Quiz>();
  const [answers, setAnswers] = useState<ReadonlyMap<Question, Answer>>(new Map());
  const [images, setImages] = useState<readonly PickedFile[]>([]);
  const [videos, setVideos] = useState<readonly PickedFile[]>([]);
  const [progress, setProgress] = useState<Progress>();
  // A draft read while the questionnaire could not be loaded keeps its answers as they were.
  const unreadAnswers = useRef<unknown>(undefined);
  const submitting = useRef(false);
  // A page closed before its files went out (back during the checks) sends nothing more.
  const closed = useRef(false);
  const stopSending = useRef<AbortController>(undefined);
  useEffect(
    () => () => {
      closed.current = true;
      stopSending.current?.abort();
    },
    [],
  );

  useEffect(() => {
    let open = true;
    void Promise.all([loadQuiz(unitId), draft.read()]).then(([loaded, stored]) => {
      if (!open) return;
      setQuiz(loaded);
      setAnswers(loaded ? answersFromDraft(loaded, stored?.answers) : new Map());
      unreadAnswers.current = loaded ? undefined : stored?.answers;
      // Files attached while the page was loading come after the draft's own.
      setImages((list) => [...(stored?.images ?? []), ...list]);
      setVideos((list) => [...(stored?.videos ?? []), ...list]);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, [unitId, draft]);

  // The draft follows every change once it has been read, typing included.
  const saveDraft = useCallback(() => {
    void draft.save(unreadAnswers.current ?? draftAnswersOf(answers), images, videos);
  }, [draft, answers, images, videos]);
  useEffect(() => {
    if (loading) return;
    saveDraft();
    const stops = [...answers.values()].flatMap((answer) =>
      answer !== undefined && typeof answer !== 'number' ? [answer.subscribe(saveDraft)] : [],
    );
    return () => stops.forEach((stop) => stop());
  }, [loading, answers, saveDraft]);

  const attach = async () => {
    Keyboard.dismiss();
    const result = await openAttachmentDialog();
    if (!result) return;
    spinner.show();
    const [keptImages, keptVideos] = await Promise.all(
      result.map((files) => Promise.all(files.map((file) => draft.keep(file)))),
    );
    spinner.close();
    setImages((list) => [...list, ...keptImages]);
    setVideos((list) => [...list, ...keptVideos]);
  };

  const remove = (file: PickedFile, from: 'images' | 'videos') => {
    const without = (list: readonly PickedFile[]) => list.filter((item) => item !== file);
    if (from === 'images') setImages(without);
    else setVideos(without);
    abandonEvaluationFile(draft.uploadOf(file));
    void draft.discard(file);
  };

  const choose = (question: Question, index: number) => setAnswers((current) => new Map(current).set(question, index));

  const submit = async () => {
    const exam = await prepareExam(answers, images, videos);
    if (!exam || !quiz || closed.current) return;
    const stop = new AbortController();
    stopSending.current = stop;
    const finish = async () => {
      await draft.remove();
      setProgress(undefined);
      // Back to the unit page as it was, arguments kept.
      navigation.dispatch(StackActions.popTo('/unit', undefined, { merge: true }));
    };
    try {
      // The last answers may have arrived though their answer did not: never a second evaluation.
      if (draft.postUnanswered && isSentForGood(await fetchEvaluationResult(quiz.quizId))) {
        await finish();
        return;
      }
      const json = exam.toJson(quiz.quizId, Session.professor?.id);
      const uploads = [
        ...images.map((file, index) => [file, json.Imagens[index]] as const),
        ...videos.map((file, index) => [file, json.Videos[index]] as const),
      ];
      const link = new LinkRecovery(stop.signal, (waiting) => setProgress((shown) => shown && { ...shown, waiting }));
      const names = new Map<ExamFileJson, string>();
      for (const [index, [file, entry]] of uploads.entries()) {
        const shown = { file: index + 1, files: uploads.length };
        setProgress({ ...shown, fraction: 0 });
        const name = await sendEvaluationFile({
          file,
          record: draft.uploadOf(file),
          onRecord: (record) => void draft.recordUpload(file, record),
          onProgress: (fraction) => setProgress((current) => withFraction(current, shown, fraction)),
          link,
        });
        // The answers are sent only when every file they name has arrived; the bar said why not.
        if (name === undefined) {
          setProgress(undefined);
          return;
        }
        names.set(entry, name);
      }
      const named = (files: readonly ExamFileJson[]) =>
        files.map((file) => ({ ...file, IdArquivoAvaliacao: names.get(file) ?? file.IdArquivoAvaliacao }));
      const body = JSON.stringify({ ...json, Imagens: named(json.Imagens), Videos: named(json.Videos) });
      debugLog('answers:', body);
      await draft.markPostUnanswered(true);
      try {
        await new ExamService().post(body);
      } catch (error) {
        if (error instanceof ServiceError && error.status !== undefined) {
          await draft.markPostUnanswered(false);
          // Files the backend did not find go again, under new names, with the next "Enviar".
          for (const [file] of uploads) {
            const record = draft.uploadOf(file);
            if (record && error.message.includes(record.key)) await draft.recordUpload(file, undefined);
          }
        }
        throw error;
      }
      await finish();
    } catch (error) {
      setProgress(undefined);
      // A page left during the sending stops it; its draft keeps where it was for the next "Enviar".
      if (!closed.current) void showErrorBar(errorText(error), 'top');
    }
  };

  const send = () => {
    if (submitting.current) return;
    submitting.current = true;
    void submit().finally(() => {
      submitting.current = false;
    });
  };

  // Nor may a swipe from the edge close the page while it sends (iOS).
  const sending = progress !== undefined;
  useEffect(() => navigation.setOptions({ gestureEnabled: !sending }), [navigation, sending]);

  const attached = images.length > 0 || videos.length > 0;

  return (
    <View style={styles.page}>
      <TitleBar title="Avaliação" onBack={() => navigation.goBack()} centred>
        <Button text="Enviar" textColor={theme.titleBar.text} onPressed={send} />
      </TitleBar>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TitleHeader
          text="Envie uma foto ou vídeo da aplicação de qualquer uma das atividades desta unidade realizada na sua turma."
          alignment="left"
          upperCase
        />
        <Spacing size={16} />
        <View style={styles.centred}>
          <Button
            filled
            onPressed={() => void attach()}
            accessibilityLabel={attached ? 'Anexar mais' : 'Anexar'}
            child={
              <>
                <MaterialIcons name="attach-file" size={20} color={theme.primary} />
                <Text style={[styles.buttonText, { color: theme.primary }]}>{attached ? 'Anexar mais' : 'Anexar'}</Text>
              </>
            }
          />
          <Spacing size={16} />
        </View>
        <Spacing size={16} />
        <AttachedFiles
          images={images}
          videos={videos}
          onRemoveImage={(file) => remove(file, 'images')}
          onRemoveVideo={(file) => remove(file, 'videos')}
          showThumbnailProgress
        />
        <TitleHeader text="Ajude-nos a melhorar: " alignment="left" upperCase />
        {loading ? (
          <ActivityIndicator size={40} color={theme.accent} accessibilityLabel="Carregando" />
        ) : (
          [...answers].map(([question, answer], index) => (
            <View key={`${question.id}-${index}`}>
              <QuestionCard question={question} answer={answer} onChoose={(option) => choose(question, option)} />
              <Spacing size={16} />
            </View>
          ))
        )}
      </ScrollView>
      {sending && <UploadingSpinner {...progress} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  centred: { alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', marginLeft: 8 },
});
