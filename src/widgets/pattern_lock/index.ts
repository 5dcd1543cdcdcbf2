export { GesturePasswordWidget } from './widget/gesture_password_widget';
export type { GesturePasswordWidgetProps } from './widget/gesture_password_widget';
export { LinePainter } from './widget/line_painter';
export { GesturePasswordErrorType, PointItem } from './model/point_item';
export { ERROR_DISPLAY_MS, MIN_POINTS } from './model/pattern_engine';
