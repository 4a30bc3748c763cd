import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Theming } from '@/utils/theming';
import { toolkitTheme } from '@/utils/toolkit-theme';

/**
 * The Material toolkit (theme, portals) around a part drawn with it. The toolkit is not in the
 * first load: each page opened through the route table, and the dialogs and message bars, get
 * this provider with their code, all with the same theme.
 */
export function ToolkitProvider({ children }: { children: ReactNode }) {
  return <PaperProvider theme={toolkitTheme(Theming.defaultTheme)}>{children}</PaperProvider>;
}
