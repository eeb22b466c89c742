// The shared library reaches the page's modules as globals of their own names.
import * as ortak from '../ortak/index';
Object.assign(globalThis as any, ortak);
