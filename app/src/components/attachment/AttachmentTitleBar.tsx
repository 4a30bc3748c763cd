import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { TitleBar } from '@/components/TitleBar';

type Props = {
  /** Absent: the bar shows no title. */
  title?: string;
  /** Icon buttons at the right end. */
  actions?: ReactNode;
};

/** The title bar of the attachment pages: back, the attachment's name, and the page's actions. */
export function AttachmentTitleBar({ title, actions }: Props) {
  const navigation = useNavigation();
  return (
    <TitleBar title={title} titleSize={18} onBack={() => navigation.goBack()}>
      {actions}
    </TitleBar>
  );
}
