// Optical power measuring: reached through the measuring screen "olcum".
import './ekran';
