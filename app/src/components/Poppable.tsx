import { useFocusEffect, useIsFocused, usePreventRemove } from '@react-navigation/native';
import { type ReactNode, type Ref, useCallback, useEffect, useEffectEvent, useImperativeHandle, useState } from 'react';

import { lazyPart } from '@/components/lazy-part';
import { LazyToolkit } from '@/components/LazyToolkit';
import { onSystemBack } from '@/platform/back-button';

// The sign-in page, which is in the first load, asks too: the question comes with the toolkit
// once it is first asked, and stays mounted so that it can fade out.
const PoppableQuestion = lazyPart('PoppableQuestion');

export type PoppableHandle = {
  /** Asks the question as the back key would (or closes it when it is shown). */
  requestBack: () => void;
  /** Leaves as "Sim" does, without asking: for a way out that the page offers itself. */
  confirm: () => void;
};

type Props = {
  /** The question, e.g. "Deseja sair?". */
  prompt: string;
  /** Runs on "Sim" once the question has closed; leaving, and where to, is up to it. */
  onConfirm: () => void | Promise<void>;
  children: ReactNode;
  ref?: Ref<PoppableHandle>;
};

/** Wraps a page whose back navigation (back key, back arrow, browser back) asks before leaving. */
export function Poppable({ prompt, onConfirm, children, ref }: Props) {
  const [asking, setAsking] = useState(false);
  const [asked, setAsked] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const toggleQuestion = useCallback(() => {
    setAsked(true);
    setAsking((shown) => !shown);
  }, []);
  const confirm = useEffectEvent(() => onConfirm());

  const focused = useIsFocused();

  // While onConfirm runs the route may be removed: that is how it leaves. A page under another one
  // does not guard: the page on top decides, even when it clears the whole stack.
  usePreventRemove(focused && !confirming, toggleQuestion);
  useFocusEffect(useCallback(() => onSystemBack(toggleQuestion), [toggleQuestion]));
  useImperativeHandle(ref, () => ({ requestBack: toggleQuestion, confirm: () => setConfirming(true) }), [
    toggleQuestion,
  ]);

  useEffect(() => {
    if (!confirming) return;
    void (async () => {
      try {
        await confirm();
      } finally {
        setConfirming(false);
      }
    })();
  }, [confirming]);

  const answerYes = () => {
    setAsking(false);
    setConfirming(true);
  };

  return (
    <>
      {children}
      {asked && (
        <LazyToolkit>
          <PoppableQuestion prompt={prompt} visible={asking} onYes={answerYes} onNo={() => setAsking(false)} />
        </LazyToolkit>
      )}
    </>
  );
}
