// Shared set-up of the widget tests (browser mode): Ionic's config and the CSS its components need.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { installTheme } from './resources/theme/app_theme';

// The app dispatches the back action itself (platform/back_button.ts), never Ionic.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
installTheme();
