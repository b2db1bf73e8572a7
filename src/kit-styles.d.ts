// The kit declares the module names of its style sheets in the file behind its own style import.
import 'framework7/css';
