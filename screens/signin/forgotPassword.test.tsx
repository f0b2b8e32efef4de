/*
 * Runs the password reset screen against a fake backend and checks what the user sees and what is
 * sent. The cases cover an empty address, a refusal followed by a success, and a request held open
 * while the button is tapped again. They share `submit` for typing and tapping, and read messages
 * from the mocked `showToast`.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, settle } from '../../testing/async';
import { type FakeBackend, type FakeReply, installFakeBackend } from '../../testing/backend';
import { fakeNavigation } from '../../testing/navigation';

import ForgotPassword from './forgotPassword';

/**
 * The same mock function serves all the tests, so the exact call counts below rely on its calls
 * being cleared between tests.
 */
const { showToast } = jest.requireMock('../../platform/toast') as { showToast: jest.Mock };

let backend: FakeBackend;

function submit(email: string) {
  fireEvent.changeText(screen.getByTestId('emailInput'), email);
  fireEvent.press(screen.getByTestId('submitButton'));
}

describe('ForgotPassword', () => {
  it('asks for the address when it is empty and sends nothing', async () => {
    backend = installFakeBackend({});
    render(<ForgotPassword navigation={fakeNavigation()} />);
    submit('');
    await settle();
    expect(showToast.mock.calls).toEqual([['Mohon isi email.']]);
    expect(backend.requests).toEqual([]);
    expect(screen.getByText('Reset Password')).toBeOnTheScreen();
  });

  it('after a refused and then an accepted request confirms the second address', async () => {
    // The reply depends on the exact JSON body, so the first address is refused and the second
    // accepted by the same route.
    backend = installFakeBackend({
      'auth/forgot_password': ({ body }) =>
        body === '{"email":"budi.example.id"}' ? { status: false, message: 'Email tidak terdaftar' } : { status: true },
    });
    render(<ForgotPassword navigation={fakeNavigation()} />);

    submit('budi.example.id');
    await settle();
    expect(showToast.mock.calls).toEqual([['Email tidak terdaftar']]);
    // A refusal leaves the form in place with the typed address, ready to be corrected.
    expect(screen.getByTestId('emailInput')).toHaveDisplayValue('budi.example.id');

    submit('budi@example.id');
    await settle();
    expect(backend.to('auth/forgot_password').map((r) => [r.method, r.body])).toEqual([
      ['POST', '{"email":"budi.example.id"}'],
      ['POST', '{"email":"budi@example.id"}'],
    ]);
    expect(screen.getByText('Password anda telah dikirim ke alamat:')).toBeOnTheScreen();
    expect(screen.getByTestId('email')).toHaveTextContent('budi@example.id');
    expect(screen.getByText('Silakan periksa inbox pada akun anda')).toBeOnTheScreen();
    expect(screen.queryByTestId('emailInput')).toBeNull();
    expect(screen.queryByTestId('submitButton')).toBeNull();
    // Still the one toast from the refusal: success is shown on the screen itself.
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('shows "Mohon menunggu" while the request runs and ignores taps', async () => {
    // The reply stays pending until `held.resolve`, which keeps the form in its waiting state for
    // the checks in between.
    const held = deferred<FakeReply>();
    backend = installFakeBackend({ 'auth/forgot_password': () => held.promise });
    render(<ForgotPassword navigation={fakeNavigation()} />);
    submit('budi@example.id');
    await settle();
    expect(screen.getByText('Mohon menunggu')).toBeOnTheScreen();
    expect(screen.getByTestId('submitButton')).toBeDisabled();
    fireEvent.press(screen.getByTestId('submitButton'));
    await settle();
    expect(backend.to('auth/forgot_password')).toHaveLength(1);

    // Plain text in place of a reply object drives the failure path, after which the button must
    // get its first title back.
    held.resolve('Bad Gateway');
    await settle();
    // A failure of the parse is shown with the reader's own text.
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast.mock.calls[0][0]).not.toBe('');
    expect(screen.getByText('Reset Password')).toBeOnTheScreen();
  });
});
