// Entry point: the composition root builds and shows the app.
import { bootApp } from './app/main_root.tsx';

bootApp();
