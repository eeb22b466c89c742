import './kanal-modulleri.js';
