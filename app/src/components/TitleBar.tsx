import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BackArrow } from '@/components/BackArrow';
import MaterialIcons from '@/components/icons/MaterialIcons';
import { Theming } from '@/utils/theming';

type TitleBarAction = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** What a screen reader says for it. */
  label: string;
  onPress: () => void;
};

type Props = {
  title: string | undefined;
  /** Absent: the theme's title-bar colour. */
  backgroundColor?: string;
  /** Absent: no back arrow. */
  onBack?: () => void;
  actions?: readonly TitleBarAction[];
  /** The title in the middle of the bar rather than after the back arrow. */
  centred?: boolean;
  /** Absent: 20. */
  titleSize?: number;
  /** Drawn after the actions, e.g. a text button. */
  children?: ReactNode;
};

// The toolkit's own icons come from another font; the app draws Material Icons.
function materialIcon(name: TitleBarAction['icon']) {
  const Icon = ({ size, color }: { size: number; color: string }) => (
    <MaterialIcons name={name} size={size} color={color} />
  );
  return Icon;
}

/** The title bar of a content page: back arrow, title, and its actions at the right. */
export function TitleBar({
  title,
  backgroundColor,
  onBack,
  actions = [],
  centred = false,
  titleSize = 20,
  children,
}: Props) {
  const theme = Theming.defaultTheme.app;
  return (
    <Appbar.Header statusBarHeight={0} style={{ backgroundColor: backgroundColor ?? theme.titleBar.background }}>
      {onBack && <BackArrow color={theme.titleBar.icons} onPress={onBack} />}
      <Appbar.Content
        title={title ?? ''}
        titleStyle={[styles.title, centred && styles.centred, { color: theme.titleBar.text, fontSize: titleSize }]}
      />
      {actions.map(({ icon, label, onPress }) => (
        <Appbar.Action
          key={label}
          icon={materialIcon(icon)}
          onPress={onPress}
          color={theme.titleBar.icons}
          accessibilityLabel={label}
        />
      ))}
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '500' },
  centred: { textAlign: 'center' },
});
