/*
 * Takes an e-mail address, checks its form locally and hands it to the recovery service. The
 * address lives in a text controller rather than in React state, so the handlers read it at the
 * moment of the tap. Success leads on to the follow-up page, while a failure leaves the user here
 * with the address still filled in.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { Keyboard, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BackArrow } from '@/components/BackArrow';
import { Button } from '@/components/Button';
import { showLoadingSpinner } from '@/components/loading-spinner';
import { TextInputField } from '@/components/TextInputField';
import { Global } from '@/global';
import { PasswordRecoveryService } from '@/services/password-recovery-service';
import { errorText, showErrorBar } from '@/utils/message-bar';
import type { AppNavigation } from '@/utils/navigation-types';
import { TextController } from '@/utils/text-controller';
import { Theming } from '@/utils/theming';
import { Validation } from '@/utils/validation';

/** Asks the backend to e-mail password-reset instructions. */
export function PasswordRecoveryPage() {
  const navigation = useNavigation<AppNavigation>();
  const { width } = useWindowDimensions();
  // A new controller is built on each render, but useRef keeps the first one, so the typed text
  // survives re-rendering.
  const email = useRef(new TextController()).current;
  const theme = Theming.defaultTheme.app;
  // The 32 is the body's padding of 16 on both sides. On a screen 360 wide this gives 328 / 2 - 24
  // = 140 per button, leaving 48 for space-evenly to share out.
  const buttonWidth = (width - 32) / 2 - 24;

  const requestPasswordRecovery = async () => {
    Keyboard.dismiss();
    const spinner = showLoadingSpinner();
    try {
      await new PasswordRecoveryService().recover(email.text);
      // Closed on both paths before anything else appears, so the spinner covers neither the next
      // page nor the error bar.
      spinner.close();
      navigation.navigate('/postpasswordrecovery');
    } catch (error) {
      spinner.close();
      void showErrorBar(errorText(error));
    }
  };

  // The form check comes first, so an address it rejects causes no request and no spinner.
  const onOk = () => {
    if (Validation.validateEmail(email.text)) void requestPasswordRecovery();
    else void showErrorBar('Insira um e-mail válido!');
  };

  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" statusBarHeight={0} style={{ backgroundColor: theme.titleBar.background }}>
        <BackArrow color={theme.titleBar.text} onPress={() => navigation.goBack()} />
        <Appbar.Content
          title={Global.localization.forgotPassword.toUpperCase()}
          titleStyle={[styles.title, { color: theme.titleBar.text }]}
        />
      </Appbar.Header>
      <View style={styles.body}>
        <Text style={styles.text}>Informe seu e-mail para redefinir a sua senha</Text>
        <TextInputField
          controller={email}
          hintText="E-mail"
          keyboardType="emailAddress"
          maxLines={1}
          maxLength={Validation.maxLoginLength}
        />
        <View style={styles.buttons}>
          <Button
            text={Global.localization.cancel}
            bordered
            width={buttonWidth}
            onPressed={() => navigation.goBack()}
          />
          <Button text="Ok" filled width={buttonWidth} onPressed={onOk} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { textAlign: 'center' },
  body: { flex: 1, padding: 16, justifyContent: 'space-evenly' },
  text: { fontSize: 20, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
