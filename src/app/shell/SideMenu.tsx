/*
 * Draws the console's side menu: logo and server status on top, the sections in a scrolling middle
 * part, and a version strip at the bottom. Sections hold plain entries and groups, and a group
 * unfolds into a nested list built from the same entry button. The address decides which entry is
 * marked, and a click on an entry goes to its path through the router. Which groups are open comes
 * in from outside, and a click on a group header goes back out as the group's label.
 */
import { useId } from 'react';
import {
  alpha,
  Box,
  Collapse,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useLocation, useNavigate } from 'react-router';
import { BrandLogo } from '../brand/BrandLogo';
import { isMenuItemActive, type MenuEntry, type MenuGroup, type MenuSection } from './consoleMenu';
import type { ServerStatus } from './useServerStatus';

/**
 * Exported because the shell uses it both for the drawer and for the space reserved beside the
 * content. With different widths the permanent drawer would overlap the screen or leave a gap.
 */
export const DRAWER_WIDTH = 252;
/**
 * Has to be a literal colour: `alpha` parses it to mix the paler tints for hover, the selected
 * entry and the version badge, and cannot resolve a theme path such as `primary.main`.
 */
export const MENU_ACCENT_COLOR = '#E85D4E';
/**
 * The heading colour and the focus ring below are tuned to this background, so a change here means
 * checking their contrast again.
 */
export const MENU_BACKGROUND = '#0c1e3d';
/** Section headings: the lightest white veil whose 11 px text still reads at 4.5:1 on the menu. */
const MENU_HEADING_COLOR = 'rgba(255,255,255,0.47)';
/** Keyboard focus on an entry or a group header: a white ring, plain against the dark menu. */
const MENU_FOCUS_RING = {
  '&.Mui-focusVisible': { outline: '2px solid #ffffff', outlineOffset: -2 },
} as const;

/**
 * Typed as a record over `ServerStatus`, so a status added there does not compile until it has a
 * text and a colour here.
 */
const STATUS_VIEW: Record<ServerStatus, { text: string; color: string }> = {
  checking: { text: 'Verificando…', color: '#94a3b8' },
  ok: { text: 'Sistema operativo', color: '#10b981' },
  down: { text: 'Sin conexión con el servidor', color: '#dc2626' },
};

/**
 * The `status` role makes this a polite live region: when the text changes, for instance from
 * "Verificando…" to "Sistema operativo", screen readers announce it without moving the focus. The
 * coloured dot repeats what the text says.
 */
function ServerIndicator({ status }: { status: ServerStatus }) {
  const view = STATUS_VIEW[status];
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pb: 1.5 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: view.color, flexShrink: 0 }} />
      <Typography variant="caption" sx={{ color: 'rgba(255,255,255,0.7)' }}>
        {view.text}
      </Typography>
    </Box>
  );
}

/**
 * One entry, either at the top level of a section or nested in a group, where it is indented
 * further and set smaller. The active marker is placed against the button's `position: relative`:
 * a bar at the left edge, or a dot when nested. With MUI's default 8 px spacing the nested padding
 * of 4.5 is 36 px, so the dot from 20 to 26 px fits in front of the icon.
 */
function EntryButton({ entry, nested }: { entry: MenuEntry; nested: boolean }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Derived from the address and not from the last click, so direct links and the browser's back
  // button move the mark too. The highlight, `aria-current` and the marker all follow this one
  // value.
  const active = isMenuItemActive(pathname, entry.path, entry.exact);
  // Capitalised because JSX treats a lower-case name as an HTML tag.
  const Icon = entry.icon;
  return (
    <ListItem disablePadding>
      <ListItemButton
        selected={active}
        aria-current={active ? 'page' : undefined}
        onClick={() => navigate(entry.path)}
        sx={{
          position: 'relative',
          borderRadius: 2,
          mx: 1,
          pl: nested ? 4.5 : 2,
          py: nested ? 0.5 : 0.75,
          color: active ? '#ffffff' : 'rgba(255,255,255,0.68)',
          '&:hover': { bgcolor: alpha(MENU_ACCENT_COLOR, 0.08) },
          '&.Mui-selected, &.Mui-selected:hover': { bgcolor: alpha(MENU_ACCENT_COLOR, 0.12) },
          ...MENU_FOCUS_RING,
        }}
      >
        {active && (
          <Box
            data-testid="active-marker"
            sx={
              nested
                ? {
                    position: 'absolute',
                    left: 20,
                    width: 6,
                    height: 6,
                    borderRadius: '50%',
                    bgcolor: MENU_ACCENT_COLOR,
                  }
                : {
                    position: 'absolute',
                    left: 0,
                    top: 8,
                    bottom: 8,
                    width: 3,
                    borderRadius: 2,
                    bgcolor: MENU_ACCENT_COLOR,
                  }
            }
          />
        )}
        <ListItemIcon sx={{ minWidth: nested ? 30 : 36, color: active ? MENU_ACCENT_COLOR : 'inherit' }}>
          <Icon fontSize={nested ? 'inherit' : 'small'} />
        </ListItemIcon>
        <ListItemText
          primary={entry.label}
          slotProps={{ primary: { sx: { fontSize: nested ? 13 : 14, fontWeight: active ? 700 : 500 } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/** A group: its header opens and closes the nested list of its entries. */
function GroupItem({ group, open, onToggle }: { group: MenuGroup; open: boolean; onToggle: () => void }) {
  // Ties the header to its list through `aria-controls`. The attribute is left out while the group
  // is closed, since `unmountOnExit` then takes the list out of the document and the id would
  // point at nothing.
  const entriesId = useId();
  const Icon = group.icon;
  return (
    <ListItem disablePadding sx={{ display: 'block' }}>
      <ListItemButton
        aria-expanded={open}
        aria-controls={open ? entriesId : undefined}
        onClick={onToggle}
        sx={{
          borderRadius: 2,
          mx: 1,
          py: 0.75,
          color: 'rgba(255,255,255,0.68)',
          '&:hover': { bgcolor: alpha(MENU_ACCENT_COLOR, 0.08) },
          ...MENU_FOCUS_RING,
        }}
      >
        <ListItemIcon sx={{ minWidth: 36, color: 'inherit' }}>
          <Icon fontSize="small" />
        </ListItemIcon>
        <ListItemText
          primary={group.label}
          slotProps={{ primary: { sx: { fontSize: 14, fontWeight: 500 } } }}
        />
        {open ? <ExpandLessIcon fontSize="small" /> : <ExpandMoreIcon fontSize="small" />}
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        <List id={entriesId} dense disablePadding aria-label={group.label}>
          {group.entries.map((entry) => (
            <EntryButton key={entry.path} entry={entry} nested />
          ))}
        </List>
      </Collapse>
    </ListItem>
  );
}

/** A section: its small heading names the list of its entries and groups. */
function SectionList({
  section,
  openGroups,
  onToggleGroup,
}: {
  /**
   * Items are keyed by path for entries and by label for groups, so these have to be unique within
   * a section.
   */
  section: MenuSection;
  /**
   * A label missing from the record counts as closed, because the lookup is compared with true.
   */
  openGroups: Record<string, boolean>;
  onToggleGroup: (label: string) => void;
}) {
  // Hooks must run on each render, so the id is created even for a section without a heading; the
  // list refers to it when there is a heading to name it.
  const headingId = useId();
  return (
    <>
      {section.heading && (
        <Typography
          id={headingId}
          sx={{
            px: 2.5,
            pt: 2,
            pb: 0.5,
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 1,
            textTransform: 'uppercase',
            color: MENU_HEADING_COLOR,
          }}
        >
          {section.heading}
        </Typography>
      )}
      <List dense disablePadding aria-labelledby={section.heading ? headingId : undefined}>
        {section.items.map((item) =>
          item.kind === 'entry' ? (
            <EntryButton key={item.path} entry={item} nested={false} />
          ) : (
            <GroupItem
              key={item.label}
              group={item}
              open={openGroups[item.label] === true}
              onToggle={() => onToggleGroup(item.label)}
            />
          ),
        )}
      </List>
    </>
  );
}

/**
 * What the shell passes in for both layouts. The wide drawer leaves out `onClose`, and without it
 * no close button is drawn.
 */
export interface SideMenuProps {
  sections: MenuSection[];
  status: ServerStatus;
  /** Open groups by label; held by the shell so that they outlive a switch between wide and narrow. */
  openGroups: Record<string, boolean>;
  /**
   * Receives the group's label, the same key that `openGroups` uses. Two groups with one label
   * would therefore open and close together, even in different sections.
   */
  onToggleGroup: (label: string) => void;
  /** The narrow screens' close button beside the logo. */
  onClose?: () => void;
}

/**
 * Lays the menu out as a full-height column. The middle box takes the remaining space and scrolls
 * by itself, so the logo, the status and the version strip stay in view however many groups are
 * open. Sections are keyed by heading, or by position when they have none, as in `section-0` for a
 * first section without a heading; headings therefore need to differ from each other.
 */
export function SideMenu({ sections, status, openGroups, onToggleGroup, onClose }: SideMenuProps) {
  return (
    <Box
      component="nav"
      aria-label="Menú principal"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: MENU_BACKGROUND,
        color: '#ffffff',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2.5,
          pt: 2.5,
          pb: 1,
        }}
      >
        <BrandLogo size={30} variant="horizontal" textColor="#ffffff" />
        {onClose && (
          <IconButton aria-label="Cerrar menú" onClick={onClose} sx={{ color: '#ffffff' }}>
            <ChevronLeftIcon />
          </IconButton>
        )}
      </Box>
      <ServerIndicator status={status} />
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
        {sections.map((section, index) => (
          <SectionList
            key={section.heading ?? `section-${index}`}
            section={section}
            openGroups={openGroups}
            onToggleGroup={onToggleGroup}
          />
        ))}
      </Box>
      <Box
        sx={{
          px: 2.5,
          py: 1.5,
          borderTop: '1px solid rgba(255,255,255,0.08)',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 1,
            fontSize: 11,
            fontWeight: 700,
            bgcolor: alpha(MENU_ACCENT_COLOR, 0.2),
            color: '#ffffff',
          }}
        >
          v1.0 · Beta
        </Box>
        <Typography variant="caption" sx={{ color: 'rgba(255,255,255,0.55)' }}>
          Según Res. 38 DT
        </Typography>
      </Box>
    </Box>
  );
}
