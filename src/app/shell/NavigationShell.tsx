import { useEffect, useRef, useState } from 'react';
import { AssistantHost } from '../../assistant/index.ts';
import { AnalyticsScreen, CalendarScreen } from '../../history/index.ts';
import { PeopleScreen } from '../../people/index.ts';
import { getFitnessProfile } from '../../profile/index.ts';
import { RoutinesScreen } from '../../routines/index.ts';
import { useAction } from '../../ui/work/index.ts';
import { HomeScreen } from '../home/HomeScreen.tsx';
import { useWideLayout } from '../layout.ts';
import { ProfileScreen } from '../profile/ProfileScreen.tsx';
import { useSession } from '../session.tsx';
import { toggledTheme, useTheme } from '../theme.tsx';
import { saveThemePreference } from '../themePreference.ts';
import { BottomBar } from './BottomBar.tsx';
import { INITIAL_VIEW, navigate, openShared, SCREEN_HEADINGS, screenOwner, type ScreenName, type SharedView } from './navigation.ts';
import { ShellHeader } from './ShellHeader.tsx';
import { SideBar } from './SideBar.tsx';
import { useShellData } from './useShellData.ts';
import './shell.css';

export interface NavigationShellProps {
  uid: string;
  /** The greeting name of the account's e-mail, shown until the profile name is known. */
  greetingName: string;
}

/** The frame of the signed-in app: header, navigation and one screen at a time. */
export function NavigationShell({ uid, greetingName }: NavigationShellProps) {
  const { logout } = useSession();
  const { theme, setTheme } = useTheme();
  const wide = useWideLayout();
  const shell = useShellData(uid, greetingName);
  const [view, setView] = useState(INITIAL_VIEW);
  // Counts every choice of a screen, so choosing the shown screen again opens it afresh.
  const [visit, setVisit] = useState(0);
  const main = useRef<HTMLElement>(null);

  // After a choice in the navigation the focus goes to the new screen's heading, which a screen reader then reads.
  useEffect(() => {
    if (visit === 0) return;
    const heading = main.current?.querySelector('h1');
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus();
  }, [visit]);
  // Kept while other screens are shown, so the assistant is open again on coming back to Analytics.
  const [assistantOpen, setAssistantOpen] = useState(false);

  const go = (screen: ScreenName) => {
    setView((current) => navigate(current, screen));
    setVisit((count) => count + 1);
  };

  const showShared = (ownerId: string, kind: SharedView) => {
    setView(openShared(ownerId, kind));
    setVisit((count) => count + 1);
  };

  const toggleTheme = () => {
    const next = toggledTheme(theme);
    shell.noteThemeChosen();
    setTheme(next);
    saveThemePreference(uid, next).catch(() => {
      // Not saved: the theme stays switched for this run.
    });
  };

  // A failed sign-out leaves the shell as it is; the console says why.
  const signingOut = useAction(() => logout(), { failure: '', log: 'Failed to sign out:' });
  const signOut = () => void signingOut.run();

  const heading = SCREEN_HEADINGS[view.screen];
  const screen = view.screen;
  const calendarOwner = screenOwner(view, uid, 'calendar');
  const analyticsOwner = screenOwner(view, uid, 'analytics');

  return (
    <div className={wide ? 'shell shell--wide' : 'shell shell--narrow'}>
      <a className="shell-skip" href="#main-content">
        Skip to main content
      </a>
      {wide && (
        <SideBar
          current={screen}
          currentStreak={shell.currentStreak}
          theme={theme}
          onNavigate={go}
          onToggleTheme={toggleTheme}
          onSignOut={signOut}
        />
      )}
      <div className="shell-main">
        <ShellHeader
          name={shell.displayName ?? greetingName}
          photoUrl={shell.profilePhoto}
          currentStreak={shell.currentStreak}
          profileOpen={screen === 'Profile'}
          theme={theme}
          onOpenProfile={() => go('Profile')}
          onToggleTheme={toggleTheme}
        />
        <main className="shell-content" id="main-content" tabIndex={-1} ref={main} key={visit}>
          {heading && (
            <div className="shell-content__heading">
              <h1>{heading.title}</h1>
              <p>{heading.subtitle}</p>
            </div>
          )}
          {screen === 'Home' && (
            <HomeScreen uid={uid} displayName={shell.displayName} currentStreak={shell.currentStreak} />
          )}
          {screen === 'My Routines' && <RoutinesScreen uid={uid} loadGoals={getFitnessProfile} />}
          {screen === 'Calendar' && <CalendarScreen uid={calendarOwner.ownerId} readOnly={calendarOwner.readOnly} />}
          {screen === 'Analytics' && (
            <>
              <AnalyticsScreen uid={analyticsOwner.ownerId} readOnly={analyticsOwner.readOnly} />
              <AssistantHost
                uid={uid}
                open={assistantOpen}
                onToggle={() => setAssistantOpen((open) => !open)}
                onClose={() => setAssistantOpen(false)}
              />
            </>
          )}
          {screen === 'Profile' && (
            <ProfileScreen
              uid={uid}
              accountName={shell.displayName ?? greetingName}
              onDisplayNameChange={shell.setDisplayName}
              onPhotoChange={shell.setProfilePhoto}
              onSignOut={signOut}
            />
          )}
          {screen === 'People' && <PeopleScreen uid={uid} onOpenShared={showShared} />}
        </main>
      </div>
      {!wide && <BottomBar current={screen} onNavigate={go} />}
    </div>
  );
}
