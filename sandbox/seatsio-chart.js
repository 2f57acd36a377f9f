/* Sandbox seat chart: draws the sandbox venue and holds seats through the sandbox seat service. */
(function () {
  'use strict';
  var script = document.currentScript;
  var base = (
    script && script.src ? new URL('.', script.src).href : location.origin + '/sandbox/seatsio/'
  ).replace(/\/$/, '');
  var STORAGE_KEY = 'seatsio';

  function request(method, path, body) {
    return fetch(base + path, {
      method: method,
      headers: { 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    }).then(function (response) {
      return response.json().then(function (json) {
        if (!response.ok)
          throw Object.assign(new Error(json.message || 'Seat service error'), {
            status: response.status,
          });
        return json;
      });
    });
  }

  function readSession() {
    try {
      return JSON.parse(sessionStorage.getItem(STORAGE_KEY) || 'null');
    } catch (e) {
      return null;
    }
  }

  function SeatingChart(config) {
    this.config = config || {};
    this.holdToken = null;
    this.selectedSeats = [];
    this.selectedObjects = this.selectedSeats;
    this.destroyed = false;
  }

  SeatingChart.prototype.render = function () {
    var self = this;
    this.container = document.getElementById(this.config.divId || 'chart');
    if (!this.container) throw new Error('seat chart container not found');
    this.container.innerHTML = '<p class="sbx-seat-loading">Loading seat map...</p>';
    this.ready = this.startSession()
      .then(function () {
        return request(
          'GET',
          '/events/' +
            encodeURIComponent(self.config.event) +
            '?holdToken=' +
            encodeURIComponent(self.holdToken || ''),
        );
      })
      .then(function (chart) {
        self.chart = chart;
        self.selectedSeats.length = 0;
        chart.seats.forEach(function (seat) {
          if (seat.status === 'selected') self.selectedSeats.push(seat.label);
        });
        var best = self.config.selectBestAvailable;
        if (best && best.number && self.holdToken && self.selectedSeats.length === 0) {
          var categories = best.category ? [best.category] : self.config.availableCategories || [];
          return request(
            'POST',
            '/events/' + encodeURIComponent(self.config.event) + '/best-available',
            {
              holdToken: self.holdToken,
              quantity: best.number,
              categories: categories,
            },
          )
            .then(function (answer) {
              answer.seats.forEach(function (label) {
                self.selectedSeats.push(label);
                self.seatOf(label).status = 'selected';
              });
            })
            .catch(function () {
              /* not enough seats together: the buyer picks by hand */
            });
        }
      })
      .then(function () {
        if (self.destroyed) return;
        self.draw();
        if (typeof self.config.onChartRendered === 'function') self.config.onChartRendered(self);
      })
      .catch(function (error) {
        if (self.container)
          self.container.innerHTML =
            '<p class="sbx-seat-error">The seat map could not be loaded.</p>';
        if (typeof self.config.onChartRenderingFailed === 'function')
          self.config.onChartRenderingFailed(self, error);
      });
    return this;
  };

  SeatingChart.prototype.startSession = function () {
    var self = this;
    var mode = this.config.session || 'none';
    if (mode === 'none') return Promise.resolve();
    if (mode === 'manual' && this.config.holdToken) {
      this.holdToken = this.config.holdToken;
      return Promise.resolve();
    }
    var stored = readSession();
    if (
      mode === 'continue' &&
      stored &&
      stored.holdToken &&
      Date.parse(stored.expiresAt) > Date.now()
    ) {
      this.holdToken = stored.holdToken;
      return Promise.resolve();
    }
    return request('POST', '/hold-tokens').then(function (token) {
      self.holdToken = token.holdToken;
      sessionStorage.setItem(
        STORAGE_KEY,
        JSON.stringify({ holdToken: token.holdToken, expiresAt: token.expiresAt }),
      );
    });
  };

  SeatingChart.prototype.seatOf = function (label) {
    return this.chart.seats.filter(function (seat) {
      return seat.label === label;
    })[0];
  };

  SeatingChart.prototype.allowed = function (seat) {
    var categories = this.config.availableCategories || [];
    return categories.length === 0 || categories.indexOf(seat.category) >= 0;
  };

  SeatingChart.prototype.toggle = function (seat) {
    var self = this;
    var path = '/events/' + encodeURIComponent(this.config.event);
    var index = this.selectedSeats.indexOf(seat.label);
    if (index >= 0) {
      this.selectedSeats.splice(index, 1);
      seat.status = 'free';
      this.draw();
      if (this.holdToken)
        request('POST', path + '/release', { holdToken: this.holdToken, seats: [seat.label] });
      if (typeof this.config.onObjectDeselected === 'function')
        this.config.onObjectDeselected(seat);
      return;
    }
    var max = Number(this.config.maxSelectedObjects) || Infinity;
    if (this.selectedSeats.length >= max || seat.status !== 'free' || !this.allowed(seat)) return;
    var select = function () {
      self.selectedSeats.push(seat.label);
      seat.status = 'selected';
      self.draw();
      if (typeof self.config.onObjectSelected === 'function') self.config.onObjectSelected(seat);
    };
    if (!this.holdToken) return select();
    request('POST', path + '/hold', { holdToken: this.holdToken, seats: [seat.label] })
      .then(select)
      .catch(function () {
        seat.status = 'reserved';
        self.draw();
      });
  };

  SeatingChart.prototype.draw = function () {
    var self = this;
    if (!this.container || !this.chart) return;
    var colours = {};
    this.chart.categories.forEach(function (c) {
      colours[c.key] = c.color;
    });
    var root = document.createElement('div');
    root.className = 'sbx-seat-chart';
    root.style.cssText = 'font:12px system-ui,sans-serif;overflow:auto;padding:8px';
    var sections = [];
    this.chart.seats.forEach(function (seat) {
      if (sections.indexOf(seat.section) < 0) sections.push(seat.section);
    });
    sections.forEach(function (section) {
      var block = document.createElement('section');
      block.setAttribute('aria-label', section);
      block.innerHTML = '<h4 style="margin:8px 0 4px">' + section + '</h4>';
      var rows = {};
      self.chart.seats.forEach(function (seat) {
        if (seat.section !== section) return;
        (rows[seat.row] = rows[seat.row] || []).push(seat);
      });
      Object.keys(rows).forEach(function (row) {
        var line = document.createElement('div');
        line.style.cssText = 'display:flex;gap:3px;align-items:center;margin:2px 0';
        line.innerHTML = '<span style="width:16px">' + row + '</span>';
        rows[row].forEach(function (seat) {
          var button = document.createElement('button');
          var usable = seat.status === 'selected' || (seat.status === 'free' && self.allowed(seat));
          button.type = 'button';
          button.textContent = seat.number;
          button.title = seat.label;
          button.setAttribute(
            'aria-label',
            seat.section + ', row ' + seat.row + ', seat ' + seat.number,
          );
          button.setAttribute('data-seat', seat.label);
          button.setAttribute('aria-pressed', String(seat.status === 'selected'));
          button.disabled = !usable;
          button.style.cssText =
            'min-width:24px;height:24px;border-radius:6px;border:0;font-size:10px;color:#fff;background:' +
            (seat.status === 'selected'
              ? '#1d3557'
              : usable
                ? colours[seat.category] || '#888'
                : '#d0d0d5');
          button.addEventListener('click', function () {
            self.toggle(seat);
          });
          line.appendChild(button);
        });
        block.appendChild(line);
      });
      root.appendChild(block);
    });
    this.container.innerHTML = '';
    this.container.appendChild(root);
  };

  SeatingChart.prototype.destroy = function () {
    this.destroyed = true;
    if (this.container) this.container.innerHTML = '';
    this.container = null;
  };

  window.seatsio = window.seatsio || {};
  window.seatsio.SeatingChart = SeatingChart;
})();
