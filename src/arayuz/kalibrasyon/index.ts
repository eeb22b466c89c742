// The meter verification: its window, the run behind it and its certificate.
import './pencere';
import './sertifika';
