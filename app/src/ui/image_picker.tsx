import { useReducer, useRef } from 'react';
import { appSettings } from '../platform/app_settings';
import { permissions, type PermissionKind, type PermissionStatus } from '../platform/permissions';
import { photoSource, type PhotoOrigin, type PickedPhoto } from '../platform/photo_source';
import { showBottomSheet } from './bottom_sheet_widget';
import { showStandaloneAlertDialog } from './dialog_util';
import { IconButton } from './icon_button';
import { showPhotoViewer } from './photo_viewer';
import { a11yLabel } from '../resources/translations/a11y_labels';
import { tr } from '../resources/translations/translate';
import './image_picker.css';

/** The largest photo the forms accept: 5 MiB. */
export const maxPhotoFileSize = 5_242_880;

/** JPEG quality the camera and gallery re-encode picked photos at. */
const photoQuality = 20;

interface ImagePickerProps {
  /** The owner's list: the picker appends to it and removes from it in place. */
  images: PickedPhoto[];
  /** Told the same list after every change (and after a pick that brought nothing back). */
  onImageSelect: (images: PickedPhoto[]) => void;
  /** Largest accepted file in bytes (inclusive); larger photos are dropped. */
  maxFileSize?: number;
}

const sources = [
  { origin: 'camera', permission: 'camera', log: 'cameraStatus: ' },
  { origin: 'gallery', permission: 'photos', log: 'photoStatus: ' },
] as const satisfies readonly { origin: PhotoOrigin; permission: PermissionKind; log: string }[];

// Tiles are keyed by photo identity, so removing one keeps the others' elements.
const photoKeys = new WeakMap<PickedPhoto, number>();
let nextPhotoKey = 0;
function photoKey(photo: PickedPhoto): number {
  let key = photoKeys.get(photo);
  if (key === undefined) {
    key = nextPhotoKey++;
    photoKeys.set(photo, key);
  }
  return key;
}

async function readStatus(kind: PermissionKind): Promise<PermissionStatus> {
  try {
    return await permissions().status(kind);
  } catch {
    // An unreadable status blocks nothing: the system still asks when the picker opens.
    return 'prompt';
  }
}

/**
 * The photo field of the fault and repair forms: photo tiles (a tap shows the photo full screen) with
 * remove buttons, then an add tile.
 */
export function ImagePicker({ images, onImageSelect, maxFileSize = maxPhotoFileSize }: ImagePickerProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const picking = useRef(false);

  const removeImage = (index: number) => {
    images.splice(index, 1);
    rebuild();
    onImageSelect(images);
  };

  // Outside the shared dialog slot, and a tap outside closes it.
  const showSettingDialog = async (title: string, message: string) => {
    const answer = await showStandaloneAlertDialog({
      title,
      content: <span className="qv-image-pick__settings-message">{message}</span>,
      cancelText: tr('cancel'),
      confirmText: tr('go_settings'),
      barrierDismissible: true,
    });
    if (answer === true) void appSettings().open();
  };

  const selectImage = async (index: number) => {
    const source = sources[index];
    if (source === undefined) return;
    const status = await readStatus(source.permission);
    console.debug(source.log + status);
    if (status === 'permanentlyDenied') {
      if (source.origin === 'camera') {
        await showSettingDialog(tr('camera_permission_not_enabled'), tr('allow_camera_permissions'));
      } else {
        await showSettingDialog(tr('photo_permission_not_enabled'), tr('allow_photo_permissions'));
      }
      return;
    }
    let photo: PickedPhoto | undefined;
    try {
      photo = await photoSource().pick({ origin: source.origin, quality: photoQuality });
    } catch {
      photo = undefined;
    }
    if (photo !== undefined && photo.size <= maxFileSize) images.push(photo);
    rebuild();
    onImageSelect(images);
  };

  const showBottomSheetWidget = async () => {
    // One sheet and one pick at a time: a second tap while either is open does nothing.
    if (picking.current) return;
    picking.current = true;
    try {
      const index = await showBottomSheet({
        menuItems: [tr('camera_select'), tr('gallery_select')],
        cancelText: tr('cancel'),
        label: a11yLabel('add_photo'),
      });
      await selectImage(index);
    } finally {
      picking.current = false;
    }
  };

  return (
    <div className="qv-image-pick">
      {images.map((photo, index) => (
        <div key={photoKey(photo)} className="qv-image-pick__tile">
          <button
            type="button"
            className="qv-image-pick__view"
            aria-label={a11yLabel('view_photo')}
            onClick={() => showPhotoViewer({ src: photo.previewUrl })}
          >
            <img className="qv-image-pick__photo" src={photo.previewUrl} alt={a11yLabel('photo')} />
          </button>
          <IconButton
            className="qv-image-pick__remove"
            icon="images/home_alarm_delete_icon.png"
            label="remove_photo"
            onClick={() => removeImage(index)}
          />
        </div>
      ))}
      <IconButton
        className="qv-image-pick__add"
        icon="images/nav_add_icon.png"
        label="add_photo"
        onClick={() => void showBottomSheetWidget()}
      />
    </div>
  );
}
