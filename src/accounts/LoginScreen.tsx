import { useAccountActions } from '../data/actions/useActions';
import { replace, resetTo } from '../ui/navigation';
import { describeError } from '../data/errors';
import { emptyValues } from '../ui/formFields';
import { isRateLimited, loginFields, validateLogin } from './forms';
import { AccountForm, useAccountForm } from './formParts';

const emptyForm = emptyValues(loginFields);

export default function LoginScreen() {
  const form = useAccountForm(emptyForm);

  const actions = useAccountActions();

  const signIn = async () => {
    const checked = await form.check(validateLogin, 'Please check your email and password');
    if (checked === null) return;
    const { saved } = checked;
    const { outcome, stage } = await actions.signIn(saved.email, saved.password, () => form.setLoading(true));
    if (outcome.ok) {
      resetTo('bottomNavBar', { uid: outcome.value });
    } else if (stage === 'credentials' && !isRateLimited(outcome.failure.error)) {
      console.log(`login failed: ${describeError(outcome.failure.error)}`);
      form.show('Login Failed', 'Please check your password and try again!');
    } else {
      form.fail('Login Failed', `${outcome.failure.step} failed`, outcome.failure.error);
    }
  };

  return (
    <AccountForm
      state={form}
      tab="Login"
      fields={loginFields}
      submitLabel="SIGNIN"
      onSubmit={() => void signIn()}
      switchPrompt="Don't Have Account?"
      switchLabel="SignUp"
      onSwitch={() => replace('signUp')}
    />
  );
}
