# Draws the night scenes (background.jpg, live_bg.jpg, live_cover.jpg) with ImageMagick:
#   python3 scene.py background|live_bg|live_cover   (in a scratch folder)
import random, subprocess, sys, math

def run(*a):
    subprocess.run(list(a), check=True)

def stars(w, h, n, seed, ymax, rmax=2.2):
    r = random.Random(seed)
    cmds = []
    for _ in range(n):
        x, y = r.uniform(0, w), r.uniform(0, ymax) ** 1.0
        y = ymax * (r.random() ** 1.6)
        rad = r.choice([0.8, 1.0, 1.2, 1.5, 1.8, rmax])
        a = r.uniform(0.35, 1.0)
        cmds += ['-fill', f'rgba(255,246,220,{a:.2f})', '-draw', f'circle {x:.1f},{y:.1f} {x+rad:.1f},{y:.1f}']
    return cmds

def ridge(w, base, amp, seed, step=25):
    r = random.Random(seed)
    pts = []
    phase = r.uniform(0, 6)
    for x in range(-step, w + 2 * step, step):
        y = base - amp * (0.55 * math.sin(x / w * 3.1 + phase) + 0.3 * math.sin(x / w * 7.3 + phase * 2) + 0.15 * r.uniform(-1, 1))
        pts.append(f'{x},{y:.1f}')
    return 'polygon ' + ' '.join(pts) + f' {w+2*step},{10000} {-step},{10000}'

def moon(name, w, h, cx, cy, rad, cut_dx, cut_dy, glow_alpha=0.16):
    run('convert', '-size', f'{w}x{h}', 'xc:none', '-fill', '#f6e6b6', '-draw', f'circle {cx},{cy} {cx+rad*2.1},{cy}',
        '-channel', 'A', '-evaluate', 'multiply', str(glow_alpha), '+channel', '-blur', f'0x{rad*1.1:.0f}', f'{name}_glow.png')
    run('convert', '-size', f'{w}x{h}', 'xc:none', '-fill', '#f8ebc4', '-draw', f'circle {cx},{cy} {cx+rad},{cy}', f'{name}_disc.png')
    run('convert', '-size', f'{w}x{h}', 'xc:none', '-fill', 'black', '-draw', f'circle {cx+cut_dx},{cy+cut_dy} {cx+cut_dx+rad*0.86},{cy+cut_dy}', f'{name}_cut.png')
    run('convert', f'{name}_disc.png', f'{name}_cut.png', '-compose', 'DstOut', '-composite', f'{name}_moon.png')

kind = sys.argv[1]

if kind == 'background':
    W, H = 750, 500
    run('convert', '-size', f'{W}x{H}', 'gradient:#202a68-#121212', '-sigmoidal-contrast', '2,30%', 'bg_sky.png')
    run('convert', '-size', f'{W}x{H}', 'xc:none', *stars(W, H, 85, 7, 330), 'bg_stars0.png')
    run('convert', 'bg_stars0.png', '(', '+clone', '-blur', '0x2', ')', '-compose', 'Screen', '-composite', 'bg_stars.png')
    moon('bg', W, H, 610, 118, 46, 22, -16)
    run('convert', '-size', f'{W}x{H}', 'xc:none', '-fill', '#1c2452', '-draw', ridge(W, 395, 45, 3), '-blur', '0x1', 'bg_far.png')
    run('convert', '-size', f'{W}x{H}', 'xc:none', '-fill', '#161a38', '-draw', ridge(W, 440, 35, 11), '-blur', '0x1', 'bg_near.png')
    run('convert', '-size', f'{W}x{H}', 'gradient:none-#121212', '-crop', f'{W}x{H}+0+0', 'bg_fade.png')
    # soft clouds drifting across the moon
    run('convert', '-size', f'{W}x{H}', 'xc:none', '-fill', 'rgba(180,190,235,0.10)',
        '-draw', 'ellipse 520,160 150,16 0,360', '-draw', 'ellipse 660,185 120,12 0,360', '-draw', 'ellipse 180,220 170,14 0,360',
        '-blur', '0x10', 'bg_clouds.png')
    run('convert', 'bg_sky.png', 'bg_stars.png', '-composite', 'bg_glow.png', '-composite', 'bg_moon.png', '-composite',
        'bg_clouds.png', '-composite', 'bg_far.png', '-composite', 'bg_near.png', '-composite',
        '(', '-size', f'{W}x230', 'gradient:#12121200-#121212ff', ')', '-geometry', '+0+270', '-compose', 'Over', '-composite',
        '-strip', '-quality', '82', 'background.jpg')

if kind == 'live_bg':
    W, H = 750, 420
    # a deeper violet night with soft out-of-focus lights
    run('convert', '-size', f'{W}x{H}', 'gradient:#2b1f5e-#0e0f24', 'lb_sky.png')
    r = random.Random(5)
    bokeh = []
    for _ in range(26):
        x, y, rad = r.uniform(0, W), r.uniform(0, H), r.uniform(14, 48)
        col = r.choice(['120,140,255', '190,130,255', '255,200,150', '140,220,255'])
        bokeh += ['-fill', f'rgba({col},{r.uniform(0.08, 0.22):.2f})', '-draw', f'circle {x:.0f},{y:.0f} {x+rad:.0f},{y:.0f}']
    run('convert', '-size', f'{W}x{H}', 'xc:none', *bokeh, '-blur', '0x6', 'lb_bokeh.png')
    run('convert', '-size', f'{W}x{H}', 'xc:none', *stars(W, H, 70, 9, 260, 1.6), 'lb_stars.png')
    moon('lb', W, H, 140, 96, 34, -16, -12, 0.2)
    run('convert', 'lb_sky.png', 'lb_bokeh.png', '-composite', 'lb_stars.png', '-composite', 'lb_glow.png', '-composite',
        'lb_moon.png', '-composite', '-blur', '0x0.6', '-strip', '-quality', '80', 'live_bg.jpg')

if kind == 'live_cover':
    W = H = 400
    # the moon over a still lake, its light laid on the water
    run('convert', '-size', f'{W}x{H}', 'gradient:#27306f-#0f1230', 'lc_sky.png')
    run('convert', '-size', f'{W}x{H}', 'xc:none', *stars(W, H, 60, 21, 220, 1.8), 'lc_stars.png')
    moon('lc', W, H, 200, 150, 58, 26, -20, 0.18)
    run('convert', '-size', f'{W}x{H}', 'xc:none', '-fill', '#141838', '-draw', ridge(W, 262, 22, 4, 20), 'lc_hills.png')
    run('convert', '-size', f'{W}x{H - 270}', 'gradient:#161b44-#0b0d22', 'lc_water0.png')
    lines = []
    rr = random.Random(13)
    for i in range(16):
        y = 282 + i * 7.5
        half = 46 - i * 2.2
        for _ in range(2):
            dx = rr.uniform(-14, 14)
            seg = half * rr.uniform(0.35, 0.7)
            a = max(0.06, 0.42 - i * 0.024) * rr.uniform(0.7, 1.0)
            lines += ['-fill', f'rgba(248,230,180,{a:.2f})', '-draw', f'roundrectangle {200+dx-seg:.0f},{y:.0f} {200+dx+seg:.0f},{y+2.2:.1f} 1,1']
    run('convert', '-size', f'{W}x{H}', 'xc:none', *lines, '-blur', '0x1.6', 'lc_glint.png')
    run('convert', 'lc_sky.png', 'lc_stars.png', '-composite', 'lc_glow.png', '-composite', 'lc_moon.png', '-composite',
        'lc_hills.png', '-composite', 'lc_water0.png', '-geometry', '+0+270', '-composite', 'lc_glint.png', '-geometry', '+0+0', '-composite',
        '-strip', '-quality', '82', 'live_cover.jpg')
