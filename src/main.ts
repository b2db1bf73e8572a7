// Start-up, in its fixed order; nothing else. The error handler loads first so it sees every
// later failure.
import './core/error-handler';
import { start } from './app/start';

void start();
