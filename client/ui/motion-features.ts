// The animation library's features (animations, gestures, exit, layout and drag), in a chunk of their own
// that the page fetches after the first frame. Drag (modal and sheet swipes) and layout (the tab marker)
// need the larger bundle.
import { domMax } from 'motion/react';

export default domMax;
