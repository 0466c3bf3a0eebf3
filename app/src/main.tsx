// Entry point: fonts and the palette, then the start-up sequence of app.tsx.
import '@vela/shared/fonts.css';
import './styles/theme.css';
import { main } from './app.tsx';

void main();
