// The look of one snack bar: MUI's snackbar with an optional text button, fading with its animation.
// Apart from the messenger, whose frame every screen has, so that a first screen carries no button.
import { Button, SnackbarContent } from '@mui/material';
import type { ReactNode } from 'react';
import type { Animation } from './animation';
import { AnimatedStyle } from './transitions';

export interface SnackBarProps {
  animation: Animation<number>;
  content: ReactNode;
  /** The action's label, and what a press of it does. */
  action?: { label: string; onPress: () => void };
}

export function SnackBar({ animation, content, action }: SnackBarProps) {
  return (
    <AnimatedStyle
      animation={animation}
      base={{ position: 'absolute', left: 15, right: 15, bottom: 10, zIndex: 10 }}
      style={(value) => ({ opacity: value })}
    >
      <SnackbarContent
        role="status"
        message={content}
        action={
          action && (
            <Button color="secondary" size="small" onClick={action.onPress}>
              {action.label}
            </Button>
          )
        }
      />
    </AnimatedStyle>
  );
}
