// Splitter measuring: the sheet's rules, its views and the screen object.
import './ekran';
