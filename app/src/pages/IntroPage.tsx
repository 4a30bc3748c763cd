import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { prefetchOnDemandPartsWhenIdle } from '@/components/lazy-part';
import { useLoadingSpinner } from '@/components/loading-spinner';
import type { SlideContent } from '@/components/Slide';
import { SlideView } from '@/components/SlideView';
import { debugLog } from '@/platform/debug-log';
import { setBool } from '@/platform/preferences';
import { Configuration } from '@/utils/configuration';
import { DeviceKeys } from '@/utils/device-keys';
import type { AppNavigation } from '@/utils/navigation-types';

/** The three welcome slides, in order; slide 2 names the project's contact address. */
function setupSlides(contactEmail: string): SlideContent[] {
  return [
    {
      imagePath: 'assets/images/Texto_1.png',
      color: 0xff3a6ccf,
      description:
        'Professor(a), seja bem-vindo(a) ao APP Melodara! Esse aplicativo é para você. Desejamos que as atividades propostas, articuladas pela música e todo potencial criativo da arte, contribuam para o cotidiano de suas práticas pedagógicas e fortaleça a escola como um espaço essencial para fruição cultural plena.',
    },
    {
      imagePath: 'assets/images/Texto_2.png',
      color: 0xff19852b,
      description: `Se você é professor(a) e sua escola já faz parte do projeto, basta fazer um pequeno cadastro para acessar o sistema. Se sua escola ainda não faz parte do projeto, mande um e-mail para ${contactEmail} que entraremos em contato.`,
    },
    {
      imagePath: 'assets/images/Texto_3.png',
      color: 0xfff6ac00,
      // The space before the full stop after "viagens" is part of the text.
      description:
        'Explore todo o potencial desse conteúdo que preparamos especialmente para você. Fique ligado, ao cumprir as etapas você receberá, além dos certificados, brindes especiais, que incluem desde o material físico da metodologia e até mesmo prêmio em viagens . Vamos começar?',
    },
  ];
}

/** Shown once per installation: "skipIntro" is stored as soon as the page opens. */
export function IntroPage() {
  const navigation = useNavigation<AppNavigation>();
  const spinner = useLoadingSpinner();
  const slides = useMemo(() => setupSlides(Configuration.get('contactEmail') ?? ''), []);

  useEffect(() => {
    setBool(DeviceKeys.skipIntro, true).catch((error: unknown) => debugLog('skipIntro not stored:', error));
  }, []);
  // The sign-in page comes next: its code is fetched while the teacher reads the slides.
  useEffect(() => prefetchOnDemandPartsWhenIdle(), []);

  // The indicator stays until the sign-in page has taken its place.
  const onDonePress = () => {
    spinner.show();
    const unsubscribe = navigation.addListener('blur', () => {
      unsubscribe();
      spinner.close();
    });
    navigation.navigate('/login');
  };

  return <SlideView slides={slides} onDonePress={onDonePress} />;
}
