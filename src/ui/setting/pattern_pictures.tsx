import gestureNormal from '../../../assets/images/gesture_normal.webp';
import gestureSelected from '../../../assets/images/gesture_selected.webp';

/** The pad's pictures on both pattern pages: a wrong stroke shows only through the red line. */
export const PAD_PICTURES = {
  normalImage: <img src={gestureNormal} alt="" draggable={false} />,
  selectedImage: <img src={gestureSelected} alt="" draggable={false} />,
  errorImage: <img src={gestureNormal} alt="" draggable={false} />,
};
