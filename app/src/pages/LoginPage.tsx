/*
 * Signs the teacher in and opens the menu. The "Entrar" button and the password field's submit key
 * both lead to the form check, which either shows a bar or starts the sign-in. The sign-in fetches
 * the session's code, sends the credentials, fills the session from the response and only then
 * navigates; a failure on the way ends in an error bar with the page still open. The typed texts
 * live in controllers, not in React state, and are read at the moment of sending.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { reportEvent } from '@/app-analytics';
import { Button } from '@/components/Button';
import { CheckMark } from '@/components/CheckMark';
import { loadOnDemandParts, prefetchOnDemandPartsWhenIdle } from '@/components/lazy-part';
import { showLoadingSpinner } from '@/components/loading-spinner';
import { Poppable } from '@/components/Poppable';
import { TextInputField } from '@/components/TextInputField';
import { TextRow } from '@/components/TextRow';
import { Global } from '@/global';
import { exitApp } from '@/platform/back-button';
import { canKeepSecrets } from '@/platform/secure-store';
import { showSystemBars } from '@/platform/system-bars';
import { imageAssets } from '@/utils/image-assets';
import { errorText, showErrorBar } from '@/utils/message-bar';
import type { AppNavigation } from '@/utils/navigation-types';
import { FocusHandle, TextController } from '@/utils/text-controller';
import { Theming } from '@/utils/theming';
import { Validation } from '@/utils/validation';

/**
 * Shown only after a successful sign-in with the box ticked, so it explains a missing convenience
 * and not a refusal.
 */
const cannotRememberMessage =
  'Este endereço não permite guardar suas credenciais: abra o aplicativo por um endereço https para entrar automaticamente.';

/** Sign-in with e-mail and password, optionally remembered for the next start. */
export function LoginPage() {
  const navigation = useNavigation<AppNavigation>();
  const { width } = useWindowDimensions();
  // A new controller is built on every render, but useRef keeps the first, so the typed text
  // survives redraws. The password's controller and the focus handle work alike.
  const email = useRef(new TextController()).current;
  const password = useRef(new TextController()).current;
  const passwordFocus = useRef(new FocusHandle()).current;
  const [remember, setRemember] = useState(false);
  const theme = Theming.defaultTheme.app;

  // The short arrow hands React whatever showSystemBars returns as the effect's cleanup, so that
  // function must return nothing or a function.
  useEffect(() => showSystemBars(), []);
  // The menu and the session come next: their code is fetched while the teacher types.
  useEffect(() => prefetchOnDemandPartsWhenIdle(), []);

  // Handles its own failures, which is why validateForm may start it without awaiting it. The
  // spinner is closed on both ways out, before the menu or the error bar appears.
  const login = async () => {
    const spinner = showLoadingSpinner();
    try {
      // The session's code comes on demand: without a connection it says so as a failed request does.
      const { Session } = await loadOnDemandParts().catch(() => {
        // Only a failed code fetch is reworded as a connection problem; errors from the steps
        // below reach the bar through errorText as they are.
        throw new Error(Global.localization.checkYourConnection);
      });
      // Both texts are read here, before the finally block empties the password.
      const response = await Session.login(email.text, password.text);
      // Awaited so that the menu opens on a filled session; a failure here keeps the teacher on
      // this page.
      await Session.fillSessionData(response.json(), remember);
      reportEvent('login');
      spinner.close();
      navigation.navigate('/menu');
      // Comes after navigate and is not awaited: being unable to remember the credentials does not
      // hold up the sign-in, and the bar shows over the menu.
      if (remember && !canKeepSecrets()) void showErrorBar(cannotRememberMessage, 'top');
    } catch (error) {
      spinner.close();
      void showErrorBar(errorText(error));
    } finally {
      // Runs after success too, because /login stays in the stack under /menu and would otherwise
      // keep the password in its field. The e-mail stays, so a new try needs only the password.
      password.clear();
    }
  };

  const validateForm = () => {
    // Only the e-mail is checked here; an empty password is sent and left to the server to refuse.
    // An e-mail such as "sem-arroba" stops here, with no spinner and no request.
    if (Validation.validateEmail(email.text)) {
      void login();
    } else {
      void showErrorBar(`${Global.localization.fillTheField} "E-mail"!`);
    }
  };

  // Builds a press handler and runs nothing itself. The ScrollView's "handled" setting lets a tap
  // on a button through without hiding the keyboard, so the keyboard has to be dismissed here,
  // before the action opens a dialog or another page.
  const leaveFocusAnd = (action: () => void) => () => {
    Keyboard.dismiss();
    action();
  };

  // The back key asks before leaving the app. The logo's box is a square of three quarters of the
  // window's width, 300 for a width of 400, and follows a rotation because the width comes from a
  // hook. Submitting the e-mail moves the focus to the password, and submitting the password
  // validates the form.
  return (
    <Poppable prompt="Deseja sair?" onConfirm={exitApp}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator
      >
        <Image
          source={imageAssets['assets/images/Logotipo_Melodara300ppi.png']}
          style={{ width: width * 0.75, height: width * 0.75, alignSelf: 'center' }}
          resizeMode="contain"
          accessibilityLabel="Projeto Melodara"
        />
        <Text style={styles.intro}>Preencha com seus dados e desfrute do material do Projeto Melodara.</Text>
        <TextInputField
          controller={email}
          icon="email"
          hintText="E-mail"
          keyboardType="emailAddress"
          maxLines={1}
          maxLength={Validation.maxLoginLength}
          onFieldSubmitted={() => passwordFocus.requestFocus()}
        />
        <TextInputField
          controller={password}
          focusNode={passwordFocus}
          icon="lock"
          hintText="Senha"
          allowToggleVisibility
          textInputAction="done"
          maxLines={1}
          maxLength={Validation.maxPasswordLength}
          onFieldSubmitted={validateForm}
        />
        <Pressable
          style={styles.remember}
          onPress={() => setRemember((value) => !value)}
          role="checkbox"
          aria-checked={remember}
          aria-label="Guardar minhas credenciais"
        >
          <Text>Guardar minhas credenciais</Text>
          <CheckMark checked={remember} color={theme.primary} />
        </Pressable>
        <Button text={Global.localization.enter} filled width="100%" onPressed={leaveFocusAnd(validateForm)} />
        <Button
          width="100%"
          child={
            <TextRow
              firstText={Global.localization.forgotPassword}
              secondText="Acesse aqui!"
              boldSecond
              color="#000000"
            />
          }
          onPressed={leaveFocusAnd(() => navigation.navigate('/passwordrecovery'))}
        />
        <View style={styles.divider} />
        <Button
          width="100%"
          filled
          fillColor={theme.primary}
          child={
            <Text style={styles.registerText}>
              {Global.localization.dontHaveAnAccount}
              <Text style={[styles.emphasis, { color: theme.accent }]}>Cadastre-se</Text>
            </Text>
          }
          onPressed={leaveFocusAnd(() => navigation.navigate('/registration'))}
        />
      </ScrollView>
    </Poppable>
  );
}

/**
 * Colours taken from the theme are added inline at render; only the fixed ones stand here.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  intro: { fontSize: 16, textAlign: 'center' },
  // The toolkit's divider, drawn without it: the page is in the first load, the toolkit is not.
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(202, 196, 208, 1)' },
  remember: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  registerText: { color: '#FFFFFF' },
  emphasis: { fontWeight: '700' },
});
