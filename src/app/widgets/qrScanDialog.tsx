// The "Scan a QR code" dialog: a picture file, or the camera once the user asks for it. The camera stops as
// soon as the dialog goes (closed, dismissed by the back action, or taken away by a lock).
import { useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import ImageIcon from '@mui/icons-material/Image';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import type { QrReader } from '../platform/qrReader';

/** A camera frame is looked at this often. */
const FRAME_EVERY_MS = 250;

export interface QrScanTexts {
  title: string;
  text: string;
  camera: string;
  picture: string;
  cameraView: string;
  looking: string;
  reading: string;
  noCamera: string;
  noCode: string;
  unavailable: string;
  cancel: string;
}

/**
 * `onFound` gets the texts of the codes in view and answers null once it has taken one (the caller then
 * closes the dialog), or the message to show while the dialog waits for another code.
 */
export function QrScanDialog({
  texts,
  onFound,
  onCancel,
}: {
  texts: QrScanTexts;
  onFound: (found: string[]) => string | null;
  onCancel: () => void;
}) {
  const [status, setStatus] = useState('');
  const [filming, setFilming] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const stream = useRef<MediaStream | undefined>(undefined);
  const gone = useRef(false);

  const stopCamera = () => {
    stream.current?.getTracks().forEach((track) => track.stop());
    stream.current = undefined;
  };
  useEffect(
    () => () => {
      gone.current = true;
      stopCamera();
    },
    [],
  );

  const reader = (): Promise<QrReader> => import('../platform/qrReader').then(({ qrReader }) => qrReader());

  /** Hands the codes over; true once one was taken. */
  const offer = (found: string[]): boolean => {
    if (found.length === 0 || gone.current) return false;
    const refusal = onFound(found);
    if (refusal === null) return true;
    setStatus(refusal);
    return false;
  };

  const readPicture = async (file: File) => {
    setStatus(texts.reading);
    try {
      const found = await (await reader()).read(file);
      if (gone.current) return;
      if (found.length === 0) setStatus(texts.noCode);
      else offer(found);
    } catch {
      if (!gone.current) setStatus(texts.unavailable);
    }
  };

  const startCamera = async () => {
    if (stream.current) return;
    setStatus(texts.looking);
    let qr: QrReader;
    try {
      qr = await reader();
      const media = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      if (gone.current) {
        media.getTracks().forEach((track) => track.stop());
        return;
      }
      stream.current = media;
    } catch {
      if (!gone.current) setStatus(texts.noCamera);
      return;
    }
    setFilming(true);
    const element = video.current;
    if (!element) {
      stopCamera();
      return;
    }
    element.srcObject = stream.current;
    await element.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    const draw = canvas.getContext('2d', { willReadFrequently: true });
    const look = async (): Promise<void> => {
      if (gone.current || !stream.current || !draw) return;
      if (element.videoWidth > 0) {
        canvas.width = element.videoWidth;
        canvas.height = element.videoHeight;
        draw.drawImage(element, 0, 0);
        const found = await qr.read(draw.getImageData(0, 0, canvas.width, canvas.height)).catch(() => [] as string[]);
        if (offer(found)) {
          stopCamera();
          return;
        }
      }
      setTimeout(() => void look(), FRAME_EVERY_MS);
    };
    void look();
  };

  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs" aria-labelledby="qr-scan-title">
      <DialogTitle id="qr-scan-title">{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.text}</DialogContentText>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2 }}>
          <Button
            variant="outlined"
            color="secondary"
            startIcon={<PhotoCameraIcon />}
            onClick={() => void startCamera()}
            disabled={filming}
          >
            {texts.camera}
          </Button>
          <Button
            variant="outlined"
            color="secondary"
            startIcon={<ImageIcon />}
            onClick={() => chooser.current?.click()}
          >
            {texts.picture}
          </Button>
          <input
            ref={chooser}
            type="file"
            accept="image/*"
            hidden
            aria-label={texts.picture}
            onChange={(event) => {
              const file = event.target.files?.[0];
              event.target.value = '';
              if (file) void readPicture(file);
            }}
          />
        </Box>
        {/* Always in the page, so the stream has somewhere to go as soon as it arrives. */}
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          hidden={!filming}
          aria-label={texts.cameraView}
          sx={{ width: '100%', mt: 2, borderRadius: 1 }}
        />
        <Typography role="status" sx={{ mt: 2, minHeight: '1.5em' }}>
          {status}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onCancel}>
          {texts.cancel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
