/* eslint-disable @typescript-eslint/no-require-imports -- a part's code runs at its first use only through a require where it is used. */
// Everything the first screens (splash, intro) do not need, in the one module that the bundler
// splits into its own file and the app fetches when it first needs any of it. Keep every part
// loaded on demand here: a second `import()` target would share code (the Material toolkit, the
// shared components) with this one, and the web bundler puts shared code in the first load.
// Fetching this file only defines its modules; each part's code (and the toolkit's, a viewer's
// libraries) runs when the part is first taken, so a prefetch or the sign-in page does not pay
// for every page's start-up.
import type { ModalFailedLoad } from '@/components/FailedLoad';
import type { ModalLoadingSpinner } from '@/components/LoadingSpinner';
import type { MessageBarView } from '@/components/MessageBarView';
import type { PoppableQuestion } from '@/components/PoppableQuestion';
import type { ToolkitProvider } from '@/components/ToolkitProvider';
import type { UnitView } from '@/components/unit/UnitView';
import type { ActivityPage } from '@/pages/ActivityPage';
import type { AttachmentListPage } from '@/pages/AttachmentListPage';
import type { AudioAttachmentPage } from '@/pages/AudioAttachmentPage';
import type { CategoryPage } from '@/pages/CategoryPage';
import type { DeveloperPage } from '@/pages/DeveloperPage';
import type { ExamPage } from '@/pages/ExamPage';
import type { ImageAttachmentPage } from '@/pages/ImageAttachmentPage';
import type { InBookPage } from '@/pages/InBookPage';
import type { LoadingSpinnerPage } from '@/pages/LoadingSpinnerPage';
import type { MenuPage } from '@/pages/MenuPage';
import type { PasswordRecoveryPage } from '@/pages/PasswordRecoveryPage';
import type { PostPasswordRecoveryPage } from '@/pages/PostPasswordRecoveryPage';
import type { PostRegistrationPage } from '@/pages/PostRegistrationPage';
import type { ProfileEditingPage } from '@/pages/ProfileEditingPage';
import type { RegistrationPage } from '@/pages/RegistrationPage';
import type { VideoAttachmentPage } from '@/pages/VideoAttachmentPage';
import type { VideoFullScreenPage } from '@/pages/VideoFullScreenPage';
import type { WebPage } from '@/pages/WebPage';
import type { RefreshTokenService } from '@/services/refresh-token-service';
import type { Session } from '@/session';

export const onDemandParts = {
  get ModalFailedLoad(): typeof ModalFailedLoad {
    return require('@/components/FailedLoad').ModalFailedLoad;
  },
  get ModalLoadingSpinner(): typeof ModalLoadingSpinner {
    return require('@/components/LoadingSpinner').ModalLoadingSpinner;
  },
  get MessageBarView(): typeof MessageBarView {
    return require('@/components/MessageBarView').MessageBarView;
  },
  get PoppableQuestion(): typeof PoppableQuestion {
    return require('@/components/PoppableQuestion').PoppableQuestion;
  },
  get ToolkitProvider(): typeof ToolkitProvider {
    return require('@/components/ToolkitProvider').ToolkitProvider;
  },
  get UnitView(): typeof UnitView {
    return require('@/components/unit/UnitView').UnitView;
  },
  get ActivityPage(): typeof ActivityPage {
    return require('@/pages/ActivityPage').ActivityPage;
  },
  get AttachmentListPage(): typeof AttachmentListPage {
    return require('@/pages/AttachmentListPage').AttachmentListPage;
  },
  get AudioAttachmentPage(): typeof AudioAttachmentPage {
    return require('@/pages/AudioAttachmentPage').AudioAttachmentPage;
  },
  get CategoryPage(): typeof CategoryPage {
    return require('@/pages/CategoryPage').CategoryPage;
  },
  get DeveloperPage(): typeof DeveloperPage {
    return require('@/pages/DeveloperPage').DeveloperPage;
  },
  get ExamPage(): typeof ExamPage {
    return require('@/pages/ExamPage').ExamPage;
  },
  get ImageAttachmentPage(): typeof ImageAttachmentPage {
    return require('@/pages/ImageAttachmentPage').ImageAttachmentPage;
  },
  get InBookPage(): typeof InBookPage {
    return require('@/pages/InBookPage').InBookPage;
  },
  get LoadingSpinnerPage(): typeof LoadingSpinnerPage {
    return require('@/pages/LoadingSpinnerPage').LoadingSpinnerPage;
  },
  get MenuPage(): typeof MenuPage {
    return require('@/pages/MenuPage').MenuPage;
  },
  get PasswordRecoveryPage(): typeof PasswordRecoveryPage {
    return require('@/pages/PasswordRecoveryPage').PasswordRecoveryPage;
  },
  get PostPasswordRecoveryPage(): typeof PostPasswordRecoveryPage {
    return require('@/pages/PostPasswordRecoveryPage').PostPasswordRecoveryPage;
  },
  get PostRegistrationPage(): typeof PostRegistrationPage {
    return require('@/pages/PostRegistrationPage').PostRegistrationPage;
  },
  get ProfileEditingPage(): typeof ProfileEditingPage {
    return require('@/pages/ProfileEditingPage').ProfileEditingPage;
  },
  get RegistrationPage(): typeof RegistrationPage {
    return require('@/pages/RegistrationPage').RegistrationPage;
  },
  get VideoAttachmentPage(): typeof VideoAttachmentPage {
    return require('@/pages/VideoAttachmentPage').VideoAttachmentPage;
  },
  get VideoFullScreenPage(): typeof VideoFullScreenPage {
    return require('@/pages/VideoFullScreenPage').VideoFullScreenPage;
  },
  get WebPage(): typeof WebPage {
    return require('@/pages/WebPage').WebPage;
  },
  get RefreshTokenService(): typeof RefreshTokenService {
    return require('@/services/refresh-token-service').RefreshTokenService;
  },
  get Session(): typeof Session {
    return require('@/session').Session;
  },
};
