// The CSS of Vant's toast, dialog and action sheet (with its icon font). Loaded on the first message, or
// once the entry page has rendered, so it never weighs on the first screen.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
