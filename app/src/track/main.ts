// The receiver's tracking page, the build's second entry: only what that page needs.
import './track.css';
import { startTrackPage } from './track-page';

startTrackPage();
