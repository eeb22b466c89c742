import './ekran';
