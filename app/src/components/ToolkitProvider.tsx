import type { ComponentProps, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import MaterialCommunityIcons from '@/components/icons/MaterialCommunityIcons';
import { Theming } from '@/utils/theming';
import { toolkitTheme } from '@/utils/toolkit-theme';

// The toolkit's icons sit inside controls that carry their own names (an icon button, a check
// box): drawn as pictures of their own, a screen reader would find a nameless image in each.
const settings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size }) => (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      selectable={false}
    />
  ),
};

/**
 * The Material toolkit (theme, portals) around a part drawn with it. The toolkit is not in the
 * first load: each page opened through the route table, and the dialogs and message bars, get
 * this provider with their code, all with the same theme.
 */
export function ToolkitProvider({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={toolkitTheme(Theming.defaultTheme)} settings={settings}>
      {children}
    </PaperProvider>
  );
}
