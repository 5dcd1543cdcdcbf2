/*
 * Shows the details of one station as a dialog panel. Its only state is whether the picture failed
 * to load. It does not hide itself: closing and navigating are left to the two callbacks, so the
 * owner decides when it goes away.
 */
import { useState } from 'react';
import noPicture from '../../../assets/images/aed_zanwu.webp';
import closeIcon from '../../../assets/images/aed_close.webp';
import './custom_info_window.css';

export interface CustomInfoWindowProps {
  imageUrl: string;
  name: string;
  address: string;
  /**
   * A finished text; nothing is computed or given a unit here.
   */
  distance: string;
  onNavigate: () => void;
  onClose: () => void;
}

/** The station dialog's panel: picture, name, address, distance, and the way there. */
export function CustomInfoWindow({
  imageUrl,
  name,
  address,
  distance,
  onNavigate,
  onClose,
}: CustomInfoWindowProps) {
  const [failed, setFailed] = useState(false);
  // An empty address takes the placeholder at once, a broken one after onError. Should the
  // placeholder fail as well, the source stays the same, so no reload loop starts.
  const src = imageUrl && !failed ? imageUrl : noPicture;
  return (
    <div className="aed-info" data-testid="aed.dialog" role="dialog" aria-label={name}>
      <img
        className="aed-info__image"
        src={src}
        alt=""
        data-testid="aed.dialog.image"
        onError={() => setFailed(true)}
      />
      <div className="aed-info__name" data-testid="aed.dialog.name">
        {name}
      </div>
      <div className="aed-info__line" data-testid="aed.dialog.address">
        {address}
      </div>
      <div className="aed-info__line" data-testid="aed.dialog.distance">
        {distance}
      </div>
      <div className="aed-info__actions">
        <button type="button" className="aed-info__go" data-testid="aed.dialog.go" onClick={onNavigate}>
          到这去
        </button>
        <button
          type="button"
          className="aed-info__close"
          data-testid="aed.dialog.close"
          aria-label="关闭"
          onClick={onClose}
        >
          <img src={closeIcon} alt="" />
        </button>
      </div>
    </div>
  );
}
