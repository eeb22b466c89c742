// The device screen: ports, speed, terminal, meter keys and calibration history.
import './ekran';
