// Entry point: fonts and the palette, then the start-up sequence of app.tsx.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import './styles/theme.css';
import { main } from './app.tsx';

void main();
