// Single-product measuring: the pieces every measuring screen shares first,
// then the screen itself.
import './parcalar';
import './ekran';
