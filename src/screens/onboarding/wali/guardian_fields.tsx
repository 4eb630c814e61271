import type { FormField } from '../../../widgets/form_field';
import { AuthTextField, LabelledField } from '../../auth/auth_fields';

/** A guardian's name or e-mail field under its label, shared by the attach form and "My Wali". */
export function GuardianField({
  label,
  field,
  kind,
  onChanged,
}: {
  label: string;
  field: FormField;
  kind: 'name' | 'email';
  onChanged: (text: string) => void;
}) {
  return (
    <LabelledField label={label}>
      {kind === 'name' ? (
        <AuthTextField
          field={field}
          hint="Enter your full name"
          autoCapitalize="words"
          onChanged={onChanged}
        />
      ) : (
        <AuthTextField
          field={field}
          hint="Provide their email"
          type="email"
          inputMode="email"
          onChanged={onChanged}
        />
      )}
    </LabelledField>
  );
}
