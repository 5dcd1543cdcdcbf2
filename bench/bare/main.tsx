// The reference page of the bench: React alone rendering a sign-in form, built like the app.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function BareForm() {
  const [account, setAccount] = useState('');
  return (
    <form onSubmit={(e) => e.preventDefault()}>
      <input data-testid="bare.input" value={account} onChange={(e) => setAccount(e.target.value)} />
      <input type="password" />
      <button type="submit">登录</button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BareForm />
  </StrictMode>,
);
