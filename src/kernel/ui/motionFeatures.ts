// The animation features of the sheet's motion components, fetched as their own chunk.
import { domAnimation } from 'motion/react';

export default domAnimation;
