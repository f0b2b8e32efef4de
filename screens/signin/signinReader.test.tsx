/*
 * Checks the login and forgot-password screens as a screen reader meets them, finding controls by
 * role, label and name instead of test ID. Each test first expects untoldControls to return an
 * empty list for the freshly rendered screen, then works through the form to see that names and
 * disabled state follow what happens.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, settle } from '../../testing/async';
import { installFakeBackend } from '../../testing/backend';
import { fakeNavigation } from '../../testing/navigation';
import { untoldControls } from '../../testing/reader';

import ForgotPassword from './forgotPassword';
import LoginPage from './loginPage';

// Jest's Babel transform hoists this call above the imports, so the screens already load with the
// null storage.
jest.mock('../../platform/secureStorage', () => ({ secureStorage: null }));

// What a phone's screen reader finds on the sign-in screens: each control by its role and its name.
describe('the sign-in screens for a screen reader', () => {
  it('login: the fields by their labels, the eye and the button by role, "Forgot Password" as a link', async () => {
    // Holds the login reply back so the waiting button can be examined before the sign-in ends.
    const login = deferred<object>();
    installFakeBackend({ 'auth/login': () => login.promise });
    render(<LoginPage navigation={fakeNavigation()} />);
    expect(untoldControls()).toEqual([]);

    expect(screen.getByRole('header', { name: 'Selamat Datang' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('SALES COUNTER ID'), 'ZRU0001');
    fireEvent.changeText(screen.getByLabelText('PASSWORD'), 'rahasia');
    // The eye's name states what the next press will do, so it must change once the password is
    // visible.
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(screen.getByRole('button', { name: 'Sembunyikan password' })).toBeOnTheScreen();
    // The link's name starts with the text it shows.
    expect(screen.getByRole('link', { name: /^Forgot Password\b/ })).toHaveTextContent('Forgot Password');

    // A name given as a string must match in full, so the button is looked up again under each new
    // label.
    const button = screen.getByRole('button', { name: 'Masuk' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    await settle();
    // While it waits, the button says so and is disabled for the reader too.
    expect(screen.getByRole('button', { name: 'Mohon menunggu' })).toBeDisabled();
    login.resolve({ status: false, message: 'Login gagal' });
    await settle();
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  });

  it('forgot password: the e-mail field by its label and the button by role', async () => {
    installFakeBackend({ 'auth/forgot_password': { status: true } });
    render(<ForgotPassword navigation={fakeNavigation()} />);
    expect(untoldControls()).toEqual([]);
    expect(screen.getByRole('header', { name: 'Lupa password?' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Email'), 'budi@contoh.co.id');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    // The confirmation appears only after the backend's reply has been handled.
    await settle();
    expect(screen.getByText('Password anda telah dikirim ke alamat:')).toBeOnTheScreen();
  });
});
