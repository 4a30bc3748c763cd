/*
 * Renders the audio page alone in a real stack navigator with the analytics client mocked, then
 * checks the title, the properties that reach the web view and the reported screen name.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';

import { ToolkitProvider } from '@/components/ToolkitProvider';
import { AudioAttachmentPage } from '@/pages/AudioAttachmentPage';

/**
 * The "mock" prefix is needed: Jest hoists the factory below and lets it refer to outer variables
 * only if their names start that way.
 */
const mockLogScreen = jest.fn(async (_screen: string) => {});
jest.mock('@/platform/analytics', () => ({
  createAnalyticsClient: () => ({ logScreen: mockLogScreen, logEvent: jest.fn(async () => {}) }),
}));

const Stack = createNativeStackNavigator();
const url = 'https://r.example.org/atividade/conteudo/shared/iosplayer.html?id=4&idCapa=7';

test('the audio page shows the player page with scripts, playback without a tap and no swipe navigation', () => {
  render(
    <ToolkitProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="AudioAttachmentPage"
            component={AudioAttachmentPage}
            initialParams={{ title: 'Canção', url }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </ToolkitProvider>,
  );
  expect(screen.getByText('Canção')).toBeOnTheScreen();
  // The web view stands in as a plain view that keeps its props.
  expect(screen.UNSAFE_getByProps({ javaScriptEnabled: true }).props).toMatchObject({
    source: { uri: url },
    javaScriptEnabled: true,
    allowsBackForwardNavigationGestures: false,
    mediaPlaybackRequiresUserAction: false,
  });
  // The route here is called "AudioAttachmentPage", so this name can come only from the page's own
  // report.
  expect(mockLogScreen).toHaveBeenCalledWith('/audioattachment');
});
