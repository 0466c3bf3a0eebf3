// Entry point: fonts and the palette, then the start-up sequence of app.tsx.
// Latin only: every text of the app is English. The page preloads the headline weight.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import './styles/theme.css';
import { main } from './app.tsx';

void main();
