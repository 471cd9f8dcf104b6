/*
 * Turns pointer strokes on a canvas into a PNG data URL that is handed to the parent. Pointer down
 * opens a stroke kept in a ref, moves paint one segment at a time from the last point, and up,
 * leave or cancel closes it and exports the image. The parent keeps that string and passes it back
 * as `signature`, which here only switches the hint and the chip; it is not painted back onto the
 * canvas.
 */
import { useLayoutEffect, useRef, type PointerEvent } from 'react';
import { Box, Button, Chip, Stack, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';

/**
 * Width is in CSS pixels, because the pen is scaled by the device ratio: at ratio 2 the line
 * covers 4 buffer pixels.
 */
const PEN = { width: 2, color: '#1e3a8a' };

/**
 * A position in CSS pixels, measured from the canvas's top left corner.
 */
interface Point {
  x: number;
  y: number;
}

/** The canvas's pixel buffer sized to its box times the device's pixel ratio, and the pen set. */
function prepareCanvas(canvas: HTMLCanvasElement) {
  const ratio = window.devicePixelRatio || 1;
  const box = canvas.getBoundingClientRect();
  // Setting the width or height wipes the canvas and resets its context, so both must come before
  // the pen settings. A 300 by 200 box at ratio 1.5 gets a 450 by 300 buffer.
  canvas.width = Math.round(box.width * ratio);
  canvas.height = Math.round(box.height * ratio);
  const pen = canvas.getContext('2d');
  if (!pen) return;
  // Lets the strokes use CSS pixels: at ratio 2 the point (10, 10) lands on buffer pixel (20, 20).
  // It replaces the former transform, so the scale does not build up.
  pen.setTransform(ratio, 0, 0, ratio, 0, 0);
  // Every move paints a separate path of one segment, so round ends are what make neighbouring
  // segments meet smoothly.
  pen.lineCap = 'round';
  pen.lineJoin = 'round';
  pen.lineWidth = PEN.width;
  pen.strokeStyle = PEN.color;
}

/**
 * The box is read again for each event, so scrolling or a layout shift does not offset the line.
 * With clientX 110 and a box starting at 100, x is 10.
 */
const pointOf = (canvas: HTMLCanvasElement, event: PointerEvent): Point => {
  const box = canvas.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
};

/**
 * The box where the worker draws a signature with a finger or the mouse. Each stroke that ends
 * (button released, pointer leaving, touch lifted) captures the whole drawing as a PNG data URL;
 * moving over it without pressing draws and captures nothing. Touch on it never scrolls the page.
 */
export function SignatureDrawingArea({
  signature,
  onSignature,
}: {
  /** The captured drawing, "" when none. */
  signature: string;
  onSignature: (dataUrl: string) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A ref and not state: the handlers need the latest point at once, and a move should not cause a
  // render.
  const stroke = useRef<{ active: boolean; last: Point | null }>({ active: false, last: null });

  // Runs once, after layout, when the box has its real size. Running it again would erase the
  // drawing, since sizing the buffer clears it.
  useLayoutEffect(() => {
    if (canvasRef.current) prepareCanvas(canvasRef.current);
  }, []);

  const start = (event: PointerEvent<HTMLCanvasElement>) => {
    // Ignores further fingers of a multi-touch. The comparison with false lets through events that
    // carry no isPrimary at all.
    if (event.isPrimary === false) return;
    event.preventDefault();
    stroke.current = { active: true, last: pointOf(event.currentTarget, event) };
  };

  const move = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!stroke.current.active || event.isPrimary === false) return;
    event.preventDefault();
    const canvas = event.currentTarget;
    const point = pointOf(canvas, event);
    const pen = canvas.getContext('2d');
    const last = stroke.current.last ?? point;
    if (pen) {
      pen.beginPath();
      pen.moveTo(last.x, last.y);
      pen.lineTo(point.x, point.y);
      pen.stroke();
    }
    stroke.current.last = point;
  };

  const end = (event: PointerEvent<HTMLCanvasElement>) => {
    // One stroke can raise both pointerup and pointerleave. The first closes it and the second
    // stops here, so a stroke is captured once.
    if (!stroke.current.active || event.isPrimary === false) return;
    stroke.current = { active: false, last: null };
    // Exports the whole buffer, so the image also holds the earlier strokes since the last clear.
    onSignature(event.currentTarget.toDataURL('image/png'));
  };

  const clear = () => {
    const canvas = canvasRef.current;
    if (canvas) {
      canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    }
    stroke.current = { active: false, last: null };
    onSignature('');
  };

  // The hint lies over the canvas, so it needs pointerEvents "none" to let the first press
  // through. touchAction "none" stops the browser from taking a finger drag as a scroll, which
  // would cancel the stroke.
  return (
    <Box>
      <Box
        sx={{
          position: 'relative',
          height: 200,
          width: '100%',
          border: '2px dashed',
          borderColor: 'divider',
          borderRadius: 1,
          bgcolor: 'background.paper',
        }}
      >
        <canvas
          ref={canvasRef}
          aria-label="Área de firma"
          role="img"
          data-testid="signature-canvas"
          onPointerDown={start}
          onPointerMove={move}
          onPointerUp={end}
          onPointerLeave={end}
          onPointerCancel={end}
          style={{
            width: '100%',
            height: '100%',
            display: 'block',
            cursor: 'crosshair',
            touchAction: 'none',
          }}
        />
        {!signature && (
          <Typography
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: 'text.secondary',
              fontStyle: 'italic',
              pointerEvents: 'none',
            }}
          >
            Firme aquí ↑
          </Typography>
        )}
      </Box>
      <Stack direction="row" spacing={1} sx={{ mt: 1, alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
        <Button size="small" onClick={clear}>
          Borrar y firmar de nuevo
        </Button>
        {signature && (
          <Chip size="small" color="success" icon={<CheckCircleIcon />} label="Firma capturada" />
        )}
      </Stack>
    </Box>
  );
}
