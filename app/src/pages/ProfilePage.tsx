/*
 * Draws the session's teacher as a column of cards and offers three actions: changing the photo,
 * editing the profile and signing out. The profile data is read from the session on each render
 * and not copied into state, so returning from the editing page needs a forced redraw. A new photo
 * is shown from the device first, then uploaded, and the backend is told only after the upload has
 * been accepted. Signing out is passed to the enclosing menu through a context.
 */
import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useContext, useReducer, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { reportScreen } from '@/app-analytics';
import { Button } from '@/components/Button';
import { LinkButton } from '@/components/LinkButton';
import { useLoadingSpinner } from '@/components/loading-spinner';
import { Toggle } from '@/components/Toggle';
import { UploadingSpinner } from '@/components/UploadingSpinner';
import { upload } from '@/libraries/s3';
import {
  additionalInformationCard,
  type CardRow,
  complementCard,
  type ProfileCard,
  schoolCard,
  teacherCard,
} from '@/pages/profile-cards';
import { appVersionName } from '@/platform/app-version';
import { pickMedia } from '@/platform/media-picker';
import { forgetImagesInMemory, NetworkImage } from '@/platform/network-image';
import { ProfessorService } from '@/services/professor-service';
import { clockCheckRefusal } from '@/services/server-date';
import { Session } from '@/session';
import { Configuration } from '@/utils/configuration';
import { imageAssets } from '@/utils/image-assets';
import { MenuSignOut } from '@/utils/menu-sign-out';
import { errorText, showErrorBar } from '@/utils/message-bar';
import { Navigation } from '@/utils/navigation';
import type { AppNavigation } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';
import { trainingToggleTexts } from '@/utils/training-toggles';

/**
 * Used for width, height and, halved to 64, the corner radius, which keeps the photo a circle if
 * the size changes.
 */
const photoSize = 128;

/** The project's site, or one of its pages. */
function projectSite(page = ''): string {
  // Exactly one slash ends up between site and page, whether or not the configured address ends in
  // one. An empty page gives the root of the site.
  const site = Configuration.get('projectSiteUrl') ?? '';
  return `${site.endsWith('/') ? site : `${site}/`}${page}`;
}

/**
 * The screenName is both the React key of the link and the name reported on a press, so it has to
 * stay unique in this list.
 */
const links = [
  { text: 'Sobre o projeto', page: '', screenName: '/about' },
  { text: 'Política de privacidade', page: 'politica.html', screenName: '/privacy' },
  { text: 'Termos de Uso', page: 'termosdeuso.html', screenName: '/terms' },
] as const;

/**
 * A row is one of two shapes, told apart by the presence of lines: a label above a bulleted list,
 * or a label followed by its value in the same text. The index serves as key because two lines may
 * read the same.
 */
function CardContent({ row }: { row: CardRow }) {
  if ('lines' in row) {
    return (
      <View>
        <Text style={styles.bold}>{row.label}</Text>
        {row.lines.map((line, index) => (
          <Text key={index} numberOfLines={1} ellipsizeMode="tail">{`• ${line}`}</Text>
        ))}
      </View>
    );
  }
  return (
    <Text>
      <Text style={styles.bold}>{row.label}</Text>
      {row.value}
    </Text>
  );
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={[styles.cardTitle, { color: Theming.defaultTheme.app.primary }]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

function RowsCard({ card }: { card: ProfileCard }) {
  return (
    <Card title={card.title}>
      {card.rows.map((row, index) => (
        <CardContent key={index} row={row} />
      ))}
    </Card>
  );
}

/** What the system knows about the signed-in teacher, with the photo, the way to edit it and the sign-out. */
export function ProfilePage() {
  const navigation = useNavigation<AppNavigation>();
  const spinner = useLoadingSpinner();
  const signOutOfMenu = useContext(MenuSignOut);
  const theme = Theming.defaultTheme.app;
  // The editing page changes the session; the profile draws it again once that page has closed.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The initialiser form makes this run once per mount, so the remembered images are dropped when
  // the page opens and not on each redraw. A failure to drop them is ignored.
  const [photo, setPhoto] = useState(() => {
    // A photo changed earlier keeps its address: drop what is remembered so it is fetched again.
    forgetImagesInMemory().catch(() => undefined);
    return `${Configuration.get('resourcesBaseUrl') ?? ''}/professor/foto/${Session.professor?.id ?? ''}`;
  });
  // Holds the file name, or the uri when the picker gives no name. It feeds the accessibility hint
  // and the web tooltip, and while empty it becomes undefined so that neither is set.
  const [photoPath, setPhotoPath] = useState('');
  // Undefined means no upload is running and hides the progress display; 0 is a running upload
  // that has sent nothing yet.
  const [uploaded, setUploaded] = useState<number>();

  const professor = Session.professor;
  // This return has to stay below all the hooks, since React requires the same hooks in the same
  // order on each render. From here on professor is known to exist.
  if (professor === undefined) return null;
  const credential = Session.credential;
  const complements = complementCard(professor.complementResponses, Session.contractorComplements ?? []);
  const additionalInformation = additionalInformationCard(professor);

  // Resolves once the editing page has closed, by a save or by going back. The redraw then happens
  // in both cases and simply reads the session again.
  const editProfile = async () => {
    await Navigation.pushAndWaitUntilClosed(navigation, '/profile_editing');
    redraw();
  };

  const changePhoto = async () => {
    // A failing picker reports its error and turns into undefined, so the one check below ends the
    // method for that case as well as for a pick that returned nothing.
    const file = await pickMedia('image').catch((error: unknown) => {
      void showErrorBar(errorText(error), 'top');
      return undefined;
    });
    if (file === undefined) return;
    // The local file replaces the picture at once, before any network work.
    setPhoto(file.uri);
    setPhotoPath(file.fileName ?? file.uri);
    // Asked before the upload begins, so a refusal shows its message without the progress display
    // ever appearing.
    const clockRefusal = await clockCheckRefusal();
    if (clockRefusal !== undefined) {
      void showErrorBar(clockRefusal, 'top');
      return;
    }
    // Starting at 0 shows the progress display before the first report. The setter itself is
    // passed to upload as the callback that moves it on.
    setUploaded(0);
    try {
      const answer = await upload(file, professor.id, setUploaded);
      setUploaded(undefined);
      // The backend takes over only a photo that arrived; the bar has said why not.
      if (answer.status >= 250) return;
      // Reached for an upload status below 250: a 200 or 204 continues to this call, while a 403
      // has already returned.
      await new ProfessorService().changeProfilePhoto();
    } catch (error) {
      // Needed when the upload itself throws, as the progress display would otherwise stay up. If
      // changeProfilePhoto throws, the value is already undefined and this changes nothing.
      setUploaded(undefined);
      void showErrorBar(errorText(error), 'top');
    }
  };

  const disconnect = () => {
    spinner.show();
    // In the menu this opens the confirmation prompt; the session ends in the menu's signOut after
    // the user agrees. Without a function in the context nothing is called.
    signOutOfMenu?.();
  };

  // The training and consent toggles get a value but no change handler, as those flags are changed
  // on the editing page. The two optional cards are left out when their builders return nothing.
  return (
    <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator>
      <Pressable
        style={styles.photo}
        onPress={() => void changePhoto()}
        accessibilityRole="button"
        accessibilityLabel="Alterar foto do perfil"
        accessibilityHint={photoPath || undefined}
        // The picked file's name as the photo's tooltip, where there is a pointer to show it.
        {...Platform.select({ web: { title: photoPath || undefined }, default: {} })}
      >
        <NetworkImage
          uri={photo}
          placeholder={imageAssets['assets/images/ico-fazul.png']}
          cache="memory"
          style={styles.photoImage}
          accessibilityLabel="Foto do perfil"
        />
      </Pressable>
      <Text style={[styles.name, { color: theme.primary }]}>{credential?.name ?? ''}</Text>
      <Text>
        <Text style={styles.bold}>Matrícula: </Text>
        {professor.enrollment ?? ''}
      </Text>
      <RowsCard card={schoolCard(professor, Session.school, Session.contractor?.name)} />
      <RowsCard card={teacherCard(professor, credential?.email)} />
      {complements && <RowsCard card={complements} />}
      {additionalInformation && <RowsCard card={additionalInformation} />}
      <Card title="FORMAÇÃO MELODARA">
        <Toggle
          text={`• ${trainingToggleTexts.virtual.text}`}
          falseText={`• ${trainingToggleTexts.virtual.falseText}`}
          value={professor.isVirtuallyFormed}
        />
        <Toggle
          text={`• ${trainingToggleTexts.inPerson.text}`}
          falseText={`• ${trainingToggleTexts.inPerson.falseText}`}
          value={professor.isInPersonFormed}
        />
      </Card>
      <Card title="AUTORIZAÇÃO">
        <Toggle {...trainingToggleTexts.sharingConsent} value={professor.authorizesContentPublication} />
      </Card>
      <Card title="LINKS IMPORTANTES">
        {links.map(({ text, page, screenName }) => (
          <LinkButton key={screenName} text={text} url={projectSite(page)} onPressed={() => reportScreen(screenName)} />
        ))}
      </Card>
      <Button text="Desconectar" textColor={theme.error} onPressed={disconnect} />
      <View style={styles.details}>
        <Text style={[styles.cardTitle, { color: theme.primary }]} accessibilityRole="header">
          DETALHES DO APLICATIVO
        </Text>
        <Text>{`${Configuration.get('appName') ?? ''} versão ${appVersionName() ?? ''}`}</Text>
        <Text>Desenvolvido por:</Text>
        <Pressable
          onPress={() => navigation.push('/quelbron')}
          accessibilityRole="button"
          accessibilityLabel="Site do desenvolvedor"
        >
          <Image source={imageAssets['assets/images/Ativo_50.png']} style={styles.logo} resizeMode="contain" />
        </Pressable>
      </View>
      <View style={styles.editButton}>
        <Button text="Editar Perfil" textColor={theme.primary} onPressed={() => void editProfile()} />
      </View>
      {uploaded !== undefined && <UploadingSpinner file={1} files={1} fraction={uploaded} />}
    </ScrollView>
  );
}

/**
 * The edit button is positioned absolutely within the scrolled content, so it sits at the top
 * right and scrolls away with it. On the cards, elevation draws the Android shadow and the shadow
 * properties draw the one on iOS.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 16, padding: 16 },
  photo: { width: photoSize, height: photoSize, borderRadius: photoSize / 2, overflow: 'hidden' },
  photoImage: { width: photoSize, height: photoSize },
  name: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  bold: { fontWeight: '700' },
  card: {
    alignSelf: 'stretch',
    gap: 8,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  cardTitle: { fontWeight: '700' },
  details: { alignSelf: 'stretch', alignItems: 'center', gap: 8 },
  logo: { width: 160, height: 64 },
  editButton: { position: 'absolute', top: 0, right: 0 },
});
