// The game page's entry: start-up runs once the page script has loaded.
import { boot } from './foundation/boot';

boot();
