// The shell, then the start-up and session opening that use it.
import './kabuk';
import './basla';
