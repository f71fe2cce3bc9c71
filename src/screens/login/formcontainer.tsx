// The login form: user name and password, the password hidden until the eye is tapped.
import { IconButton } from '@mui/material';
import { useState } from 'react';
import { MyLocalizations } from '../../mylocalization';
import { Form, type FormKey } from '../../toolkit/form';
import { Icon, Icons } from '../../toolkit/icons';
import { TextEditingController } from '../../toolkit/textcontroller';
import { InputFieldArea } from './inputfieldarea';

/** Key of the user-name field's controller. */
export const USER_FIELD = 0;
/** Key of the password field's controller. */
export const PASSWORD_FIELD = 1;

export interface FormContainerProps {
  formkey: FormKey;
  /** Owned by the page; the form puts a controller under each field's key that lacks one. */
  controllers: Map<number, TextEditingController>;
}

/** The controller under the key, made (empty) when there is none yet. */
function controllerFor(controllers: Map<number, TextEditingController>, key: number): TextEditingController {
  let controller = controllers.get(key);
  if (controller === undefined) {
    controller = new TextEditingController();
    controllers.set(key, controller);
  }
  return controller;
}

export function FormContainer({ formkey, controllers }: FormContainerProps) {
  const localizations = MyLocalizations.of();
  const [obscuretext, setObscuretext] = useState(true);
  const user = controllerFor(controllers, USER_FIELD);
  const password = controllerFor(controllers, PASSWORD_FIELD);
  return (
    <Form formkey={formkey}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-around',
          gap: 8,
          margin: '0 20px',
        }}
      >
        <InputFieldArea
          fieldhint={`${localizations.text('username')}/${localizations.text('cellphonenum')}`}
          fieldobscure={false}
          fieldicon={Icons.personOutline}
          fieldcontroller={user}
        />
        <InputFieldArea
          fieldhint={localizations.text('password')}
          fieldobscure={obscuretext}
          fieldicon={Icons.lockOutline}
          fieldcontroller={password}
          fieldsuffix={
            <IconButton size="small" onClick={() => setObscuretext((hidden) => !hidden)}>
              <Icon icon={obscuretext ? Icons.visibility : Icons.visibilityOff} color="#ffffff" />
            </IconButton>
          }
        />
      </div>
    </Form>
  );
}
